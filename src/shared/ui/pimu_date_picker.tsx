// The app's date picker: a dialog with the browser's date field, limited to the given days.
// Resolves with the picked day (at local midnight), or none when cancelled.

import { useId, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import styles from './pimu_date_picker.module.css'
import { showPimuDialog } from './pimu_dialog'

const pad2 = (n: number) => String(n).padStart(2, '0')

function fieldValue(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

function readField(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getDate() === Number(m[3]) ? date : null
}

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate())

/** `first` and `last` name the first and last selectable days (their time of day is ignored). */
export type DatePickerRequest = { initial: Date; first: Date; last: Date; helpText: string }

export function showPimuDatePicker(request: DatePickerRequest): Promise<Date | undefined> {
  return showPimuDialog<Date>(() => <PimuDatePicker {...request} />, { name: 'date-picker' })
}

function PimuDatePicker({ initial, first, last, helpText }: DatePickerRequest) {
  const t = useT()
  const id = useId()
  const route = useRoute<Date>()
  const [value, setValue] = useState(() => fieldValue(initial))
  const picked = readField(value)
  const inRange = picked !== null && picked >= midnight(first) && picked <= midnight(last)
  return (
    <div className={styles.dialog}>
      <label className={styles.help} htmlFor={id}>
        {helpText}
      </label>
      <input
        id={id}
        className={styles.field}
        type="date"
        value={value}
        min={fieldValue(first)}
        max={fieldValue(last)}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => route.pop(undefined)}>
          {t('common.cancel', 'Отмена')}
        </button>
        <button
          type="button"
          className={styles.action}
          data-emphasized
          disabled={!inRange}
          onClick={() => {
            if (picked && inRange) route.pop(picked)
          }}
        >
          {t('common.done', 'Готово')}
        </button>
      </div>
    </div>
  )
}
