// The three plan modes as equal chips, and the boxed explanation of the chosen one.

import { useT } from '../../../core/i18n/app_language'
import { Glyphs, PimuGlyph } from '../../../shared/ui'
import { FitText } from '../../../shared/ui/fit_text'
import { type BudgetMode, budgetModes } from '../models/budget_plan'
import { modeGlyphs, modeText } from './plan_texts'
import styles from './plan_widgets.module.css'

/** A tap on the current mode calls `onChanged` too. */
export function ModeSelector({
  mode,
  onChanged,
}: {
  /**
   * The selection belongs to the parent: a tap only reports the mode, and the chips change when
   * the new value comes back through this prop.
   */
  mode: BudgetMode
  onChanged: (mode: BudgetMode) => void
}) {
  return (
    <div className={styles.modes}>
      {budgetModes.map((m) => (
        <ModeChip key={m} mode={m} isSelected={m === mode} onTap={() => onChanged(m)} />
      ))}
    </div>
  )
}

/**
 * `aria-pressed` tells assistive technology which chip is chosen, so the selection does not depend
 * on looks alone.
 */
function ModeChip({ mode, isSelected, onTap }: { mode: BudgetMode; isSelected: boolean; onTap: () => void }) {
  const t = useT()
  return (
    <button type="button" className={styles.modeChip} aria-pressed={isSelected} onClick={onTap}>
      <PimuGlyph codePoint={modeGlyphs[mode]} size={20} color="currentColor" />
      <FitText text={modeText(mode, 'label', t)} className={styles.modeLabel} align="center" />
      <span className={styles.modeHint}>{modeText(mode, 'hint', t)}</span>
    </button>
  )
}

/**
 * Rendered apart from `ModeSelector` and sharing no state with it. The caller must give both the
 * same mode, or the text would explain a chip that is not selected.
 */
export function ModeExplainText({ mode }: { mode: BudgetMode }) {
  const t = useT()
  return (
    <div className={styles.explain} data-testid="mode-explain">
      <PimuGlyph codePoint={Glyphs.info} size={16} color="#119E8F" />
      <span>{modeText(mode, 'explain', t)}</span>
    </div>
  )
}
