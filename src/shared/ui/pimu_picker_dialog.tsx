// The frame the date and time pickers share: a help text naming one browser field, then Cancel
// and Done; Done answers with what the field holds and waits while it holds nothing usable.

import { type InputHTMLAttributes, useId } from 'react'
import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import styles from './pimu_date_picker.module.css'

export function PimuPickerDialog<T>({
  helpText,
  field,
  picked,
}: {
  helpText: string
  field: Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className'>
  /** What Done answers with; none while the field is incomplete or out of range. */
  picked: T | null
}) {
  const t = useT()
  const id = useId()
  const route = useRoute<T>()
  return (
    <div className={styles.dialog}>
      <label className={styles.help} htmlFor={id}>
        {helpText}
      </label>
      <input id={id} className={styles.field} {...field} />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => route.pop(undefined)}>
          {t('common.cancel', 'Отмена')}
        </button>
        <button
          type="button"
          className={styles.action}
          data-emphasized
          disabled={picked === null}
          onClick={() => {
            if (picked !== null) route.pop(picked)
          }}
        >
          {t('common.done', 'Готово')}
        </button>
      </div>
    </div>
  )
}
