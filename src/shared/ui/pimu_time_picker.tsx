// The app's time picker: a dialog with the browser's time field, which shows 24 or 12 hours as
// the device's locale has it. Resolves with the picked time, or none when cancelled.

import { useId, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import styles from './pimu_date_picker.module.css'
import { showPimuDialog } from './pimu_dialog'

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
  const t = useT()
  const id = useId()
  const route = useRoute<PickedTime>()
  const [value, setValue] = useState(`${pad2(initial.hour)}:${pad2(initial.minute)}`)
  const picked = readTimeField(value)
  return (
    <div className={styles.dialog}>
      <label className={styles.help} htmlFor={id}>
        {helpText}
      </label>
      <input
        id={id}
        className={styles.field}
        type="time"
        value={value}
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
          disabled={picked === null}
          onClick={() => {
            if (picked) route.pop(picked)
          }}
        >
          {t('common.done', 'Готово')}
        </button>
      </div>
    </div>
  )
}
