// The calculator keypad and the switch between it and the system keyboard. Both are stateless:
// the entry sheet owns the mode and the amount text.

import { useT } from '../../../core/i18n/app_language'
import { haptics } from '../../../platform/haptics'
import { PimuGlyph } from '../../../shared/ui'
import { resolveCategoryIcon } from '../../categories'
import { type CalcKey, calculatorRows } from '../amount_calculator'
import styles from './amount_calculator_pad.module.css'

const backspaceGlyph = 0xe0ae
const equalsGlyph = 0xe1bd
const calculatorGlyph = 0xe1bc

// The operator keys' teal in the shade that reads on the key's own grey, in either look.
const teal = 'var(--pimu-teal-text)'
const red = '#EF4444'

/**
 * An undefined result leaves the inline color unset, so keys other than the operators and clear
 * take their color from the stylesheet.
 */
function keyColor(key: CalcKey): string | undefined {
  if (key === '+' || key === '-' || key === '=') return teal
  if (key === 'clear') return red
  return undefined
}

/**
 * The face can differ from the key's value: '-' is drawn as the true minus sign U+2212, while
 * onKey still receives the plain hyphen.
 */
function KeyFace({ calcKey }: { calcKey: CalcKey }) {
  if (calcKey === 'del') return <PimuGlyph codePoint={backspaceGlyph} size={22} />
  if (calcKey === '=') return <PimuGlyph codePoint={equalsGlyph} size={22} />
  if (calcKey === '-') return <>{'\u2212'}</>
  if (calcKey === 'clear') return <>C</>
  return <>{calcKey}</>
}

/**
 * The rows are flattened into one list, so the division into columns is left to the pad's
 * stylesheet, and a key must appear once across all rows because it is also the React key.
 */
export function AmountCalculatorPad({ onKey }: { onKey: (key: CalcKey) => void }) {
  const t = useT()
  // Only keys whose value would read poorly aloud are named here; the rest fall back to the value
  // itself, so '7' is announced as "7".
  const names: Partial<Record<CalcKey, string>> = {
    del: t('tx.calcDelete', 'Стереть'),
    clear: 'C',
    '-': '\u2212',
  }
  return (
    <div className={styles.pad} data-testid="amount-calculator-pad">
      {calculatorRows.flat().map((key) => (
        <button
          key={key}
          type="button"
          className={styles.key}
          style={{ color: keyColor(key) }}
          aria-label={names[key] ?? key}
          data-key={key}
          onClick={() => {
            // The haptic is not awaited, so the key reaches the sheet within the same tap.
            void haptics.selectionClick()
            onKey(key)
          }}
        >
          <KeyFace calcKey={key} />
        </button>
      ))}
    </div>
  )
}

/**
 * The icon follows the current mode: the calculator glyph while active, the keyboard otherwise.
 * The label comes from the caller, which must change it together with `active`.
 */
export function AmountCalcToggle({
  active,
  label,
  onTap,
}: {
  active: boolean
  label: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={styles.toggle}
      data-active={active}
      aria-pressed={active}
      onClick={onTap}
    >
      <PimuGlyph codePoint={active ? calculatorGlyph : resolveCategoryIcon('keyboard')} size={14} />
      <span>{label}</span>
    </button>
  )
}
