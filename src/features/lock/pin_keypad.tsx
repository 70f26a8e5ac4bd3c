// The PIN keypads: rows 1-3, 4-6, 7-9 and a last row of an optional key, 0 and backspace.
// A key acts when the touch is lifted over it (a click), so a finger that slides away does
// nothing; while pressed it shrinks to 0.88.

import type { ReactNode } from 'react'
import { useT } from '../../core/i18n/app_language'
import { PimuGlyph } from '../../shared/ui'
import styles from './pin_keypad.module.css'

export type KeypadLook = 'lock' | 'setup'

const rows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const

const backspaceGlyph = 0xe0ae // delete
export const fingerprintGlyph = 0xe2cb // fingerprint

function KeyButton({
  digit,
  look,
  onDigit,
}: {
  digit: string
  look: KeypadLook
  onDigit: (d: string) => void
}) {
  return (
    <button type="button" className={styles.key} data-look={look} onClick={() => onDigit(digit)}>
      {digit}
    </button>
  )
}

export function IconKey({
  glyph,
  label,
  look,
  onPress,
}: {
  glyph: number
  label: string
  look: KeypadLook
  onPress: () => void
}) {
  return (
    <button type="button" className={styles.iconKey} data-look={look} aria-label={label} onClick={onPress}>
      <PimuGlyph codePoint={glyph} size={26} />
    </button>
  )
}

export function PinKeypad({
  look,
  onDigit,
  onBackspace,
  leading,
  disabled = false,
}: {
  look: KeypadLook
  onDigit: (digit: string) => void
  onBackspace: () => void
  /** The key left of 0 (the biometric key), or an empty place. */
  leading?: ReactNode
  /** Dimmed and deaf to touches. */
  disabled?: boolean
}) {
  const t = useT()
  return (
    <div
      className={styles.keypad}
      data-testid="pin-keypad"
      data-disabled={disabled || undefined}
      aria-disabled={disabled || undefined}
      inert={disabled}
    >
      {rows.map((row) => (
        <div key={row[0]} className={styles.row}>
          {row.map((d) => (
            <KeyButton key={d} digit={d} look={look} onDigit={onDigit} />
          ))}
        </div>
      ))}
      <div className={styles.row}>
        <div className={styles.slot}>{leading}</div>
        <KeyButton digit="0" look={look} onDigit={onDigit} />
        <IconKey
          glyph={backspaceGlyph}
          label={t('common.delete', 'Удалить')}
          look={look}
          onPress={onBackspace}
        />
      </div>
    </div>
  )
}
