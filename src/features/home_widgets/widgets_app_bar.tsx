import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { Glyphs, PimuGlyph } from '../../shared/ui'
import styles from './widgets_screens.module.css'

/** The bar both widget pages share: their round back button and the list's title. */
export function WidgetsAppBar() {
  const t = useT()
  const route = useRoute<void>()
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={t('common.back', 'Назад')}
        onClick={() => route.pop(undefined)}
      >
        <PimuGlyph codePoint={Glyphs.chevronLeft} size={22} />
      </button>
      <h1 className={styles.title}>{t('widget.list.title', 'Виджеты')}</h1>
    </header>
  )
}
