// The app's date picker: a dialog with the browser's date field, limited to the given days.
// Resolves with the picked day (at local midnight), or none when cancelled.

import { useState } from 'react'
import { showPimuDialog } from './pimu_dialog'
import { PimuPickerDialog } from './pimu_picker_dialog'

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
  const [value, setValue] = useState(() => fieldValue(initial))
  const picked = readField(value)
  const inRange = picked !== null && picked >= midnight(first) && picked <= midnight(last)
  return (
    <PimuPickerDialog
      helpText={helpText}
      field={{
        type: 'date',
        value,
        min: fieldValue(first),
        max: fieldValue(last),
        onChange: (event) => setValue(event.target.value),
      }}
      picked={inRange ? picked : null}
    />
  )
}
