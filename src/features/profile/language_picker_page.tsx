// The onboarding's first page: a badge, the title, a short text and the language list.

import { useT } from '../../core/i18n/app_language'
import { accentTeal } from '../../core/theme'
import { PimuGlyph } from '../../shared/ui'
import { LanguageList } from './language_list'
import styles from './language_picker_page.module.css'

const languagesGlyph = 0xe0fe

/**
 * Passes nothing to the list and gets nothing back: a tap there goes through localeProvider, which
 * sets the app language, and useT redraws the title and subtitle here in the new language while
 * the page stays open.
 */
export function LanguagePickerPage() {
  const t = useT()
  return (
    <div className={styles.page}>
      <div className={styles.badge}>
        <PimuGlyph codePoint={languagesGlyph} size={30} color={accentTeal} />
      </div>
      <h1 className={styles.title}>{t('onb.language', 'Язык приложения')}</h1>
      <p className={styles.subtitle}>
        {t(
          'onb.languageSubtitle',
          'Выбери язык, который тебе удобнее. Его можно сменить в любой момент в настройках.',
        )}
      </p>
      <LanguageList />
    </div>
  )
}
