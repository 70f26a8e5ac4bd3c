// The language sheet of the settings: title, hint and the list; choosing does not close it.

import { useT } from '../../core/i18n/app_language'
import { SheetScaffold, showPimuBottomSheet } from '../../shared/ui'
import { LanguageList } from './language_list'
import styles from './language_picker_sheet.module.css'

/**
 * Has the same shape as the lazy wrapper in profile_open, which loads this one and calls its show.
 * The trailing then drops the sheet's result.
 */
export const LanguagePickerSheet = {
  show(): Promise<void> {
    return showPimuBottomSheet<void>(() => <LanguagePickerSheetBody />, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      constraints: { maxHeightFraction: 0.85 },
      name: 'language',
    }).then(() => undefined)
  },
}

/**
 * A component of its own so that useT runs inside the open sheet and its title and hint follow a
 * choice made there.
 */
function LanguagePickerSheetBody() {
  const t = useT()
  return (
    <SheetScaffold title={t('lang.app', 'Язык приложения')} bodyClassName={styles.body}>
      <p className={styles.hint}>{t('lang.aiHint', 'Также задаёт язык ответов ИИ-ассистента')}</p>
      <LanguageList />
    </SheetScaffold>
  )
}
