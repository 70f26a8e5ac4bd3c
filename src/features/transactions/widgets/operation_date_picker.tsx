// The date picker of the entry sheet: a dialog with the browser's date field, limited to the
// given days. Resolves with the picked day (at local midnight), or none when cancelled.

import { useState } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { useRoute } from '../../../core/navigation'
import { showPimuDialog } from '../../../shared/ui'
import { pickedDay } from './entry_draft'
import styles from './operation_date_picker.module.css'

const pad2 = (n: number) => String(n).padStart(2, '0')

function fieldValue(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

function readField(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const date = pickedDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getDate() === Number(m[3]) ? date : null
}

export type DatePickerRequest = { initial: Date; first: Date; last: Date; helpText: string }

export function showOperationDatePicker(request: DatePickerRequest): Promise<Date | undefined> {
  return showPimuDialog<Date>(() => <OperationDatePicker {...request} />, { name: 'date-picker' })
}

function OperationDatePicker({ initial, first, last, helpText }: DatePickerRequest) {
  const t = useT()
  const route = useRoute<Date>()
  const [value, setValue] = useState(() => fieldValue(initial))
  const picked = readField(value)
  const inRange = picked !== null && picked >= first && picked <= last
  return (
    <div className={styles.dialog}>
      <label className={styles.help} htmlFor="operation-date">
        {helpText}
      </label>
      <input
        id="operation-date"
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
