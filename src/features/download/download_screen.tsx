import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { Glyphs, PimuGlyph } from '../../shared/ui'

export function DownloadScreen() {
  const t = useT()
  const route = useRoute<void>()
  return (
    <div>
      <button type="button" aria-label={t('common.back', 'Назад')} onClick={() => route.pop(undefined)}>
        <PimuGlyph codePoint={Glyphs.chevronLeft} size={22} />
      </button>
      <h1>{t('profile.download', 'Скачать Pimu AI')}</h1>
    </div>
  )
}
