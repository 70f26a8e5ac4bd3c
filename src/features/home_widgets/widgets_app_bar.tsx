import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { PimuAppBar } from '../../shared/ui'
import styles from './widgets_screens.module.css'

/** The bar both widget pages share: their raised back button and the list's title. */
export function WidgetsAppBar() {
  const t = useT()
  const route = useRoute<void>()
  return (
    <PimuAppBar
      title={t('widget.list.title', 'Виджеты')}
      backLabel={t('common.back', 'Назад')}
      onBack={() => route.pop(undefined)}
      backLook="raised"
      className={styles.bar}
      titleClassName={styles.title}
    />
  )
}
