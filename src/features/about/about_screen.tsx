import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { Glyphs, PimuGlyph } from '../../shared/ui'

export function AboutScreen() {
  const t = useT()
  const route = useRoute<void>()
  return (
    <div>
      <button type="button" aria-label={t('common.back', 'Назад')} onClick={() => route.pop(undefined)}>
        <PimuGlyph codePoint={Glyphs.chevronLeft} size={22} />
      </button>
      <h1>{t('about.title', 'О приложении')}</h1>
    </div>
  )
}
