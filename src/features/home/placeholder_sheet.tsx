// A plain sheet standing in for an editor whose part of the app is not built yet.

import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { PimuSecondaryButton, SheetScaffold, showPimuBottomSheet } from '../../shared/ui'
import styles from './placeholder_sheet.module.css'

/**
 * The title is shown as given, so the caller passes text already translated. The promise settles
 * with the sheet's own and carries no value.
 */
export async function showPlaceholderSheet(title: string): Promise<void> {
  await showPimuBottomSheet<void>(() => <PlaceholderSheet title={title} />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
  })
}

/**
 * Has to be drawn inside the route that the sheet opens, because the back button pops whichever
 * route useRoute finds.
 */
function PlaceholderSheet({ title }: { title: string }) {
  const t = useT()
  const route = useRoute<void>()
  return (
    <SheetScaffold
      title={title}
      actions={
        <PimuSecondaryButton label={t('common.back', 'Назад')} onPressed={() => route.pop(undefined)} />
      }
    >
      <p className={styles.text}>{t('home.comingSoon', 'Скоро здесь можно будет это сделать.')}</p>
    </SheetScaffold>
  )
}
