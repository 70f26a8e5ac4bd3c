// The app's time picker: a dialog with the browser's time field, which shows 24 or 12 hours as
// the device's locale has it. Resolves with the picked time, or none when cancelled.

import { useState } from 'react'
import { showPimuDialog } from './pimu_dialog'
import { PimuPickerDialog } from './pimu_picker_dialog'

export type PickedTime = { readonly hour: number; readonly minute: number }

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" of the field, or none while it is incomplete. */
export function readTimeField(value: string): PickedTime | null {
  const m = /^(\d{2}):(\d{2})/.exec(value)
  if (!m) return null
  const hour = Number(m[1])
  const minute = Number(m[2])
  return hour <= 23 && minute <= 59 ? { hour, minute } : null
}

export function showPimuTimePicker(initial: PickedTime, helpText: string): Promise<PickedTime | undefined> {
  return showPimuDialog<PickedTime>(() => <PimuTimePicker initial={initial} helpText={helpText} />, {
    name: 'time-picker',
  })
}

function PimuTimePicker({ initial, helpText }: { initial: PickedTime; helpText: string }) {
  const [value, setValue] = useState(`${pad2(initial.hour)}:${pad2(initial.minute)}`)
  return (
    <PimuPickerDialog
      helpText={helpText}
      field={{ type: 'time', value, onChange: (event) => setValue(event.target.value) }}
      picked={readTimeField(value)}
    />
  )
}
