// The cards' switch: an accessible toggle with a teal thumb when on. It shows the stored state
// it is given; a tap only reports the wish to change it.

import styles from './lock_switch.module.css'

export function LockSwitch({
  checked,
  enabled,
  label,
  onChange,
}: {
  checked: boolean
  enabled: boolean
  label: string
  onChange: (next: boolean) => void
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={!enabled}
      className={styles.switch}
      data-on={checked || undefined}
      onClick={(event) => {
        event.stopPropagation()
        onChange(!checked)
      }}
    >
      <span className={styles.thumb} />
    </button>
  )
}
