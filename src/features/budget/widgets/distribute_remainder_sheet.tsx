// The sheet that spreads an amount over the open goals: by hand, evenly or by what each lacks.

import { useState } from 'react'
import { usePlural, useT } from '../../../core/i18n/app_language'
import { fillPlaceholders, type PluralForms } from '../../../core/i18n/pimu_strings'
import { useRoute } from '../../../core/navigation'
import { getContainer, useNotifier, useProvider } from '../../../core/state'
import { withAlpha } from '../../../core/theme'
import { pimuMoney } from '../../../core/utils/format'
import { haptics } from '../../../platform/haptics'
import type { Goal } from '../../../shared/models/goal'
import {
  Glyphs,
  PimuIcon3D,
  PimuMessenger,
  PimuPrimaryButton,
  PimuSecondaryButton,
  SheetScaffold,
} from '../../../shared/ui'
import { goalsProvider } from '../../goals'
import styles from './budget_sheets.module.css'
import {
  type Allocation,
  allocatedTotal,
  allocationFromText,
  contributionsToMake,
  goalNeed,
  isOverAllocated,
  leftToDistribute,
  openGoalsOf,
  shareText,
  splitByNeed,
  splitEvenly,
} from './distribution'
import { GoalPicture } from './goal_picture'

/**
 * The forms follow the preposition in "по {goal}": "по 1 цели", but "по 2 целям" and "по 5 целям",
 * which is why few and many are the same word.
 */
export const goalForms: PluralForms = {
  oneKey: 'bud.goalOne',
  one: 'цели',
  fewKey: 'bud.goalFew',
  few: 'целям',
  manyKey: 'bud.goalMany',
  many: 'целям',
}

const pieGlyph = 0xe06b
const badgePalette = { background: '#CCFBF1', foreground: '#0F766E' }
const refusal = '#F85246'
const teal = '#119E8F'

/** Only what an amount may hold: digits and a decimal mark. */
function amountChars(text: string): string {
  // "-1 500 ₽" becomes "1500". Repeated marks such as "1.2.3" pass through, so the result isn't
  // necessarily a number yet.
  return text.replace(/[^0-9.,]/g, '')
}

/**
 * Keeps no state of its own: the parent holds the text by goal id, and each keystroke is filtered
 * before it goes up.
 */
function GoalAllocationTile({
  goal,
  text,
  onChanged,
}: {
  goal: Goal
  /**
   * The text as typed, not a formatted number, so a half-finished "12," isn't rewritten under the
   * cursor.
   */
  text: string
  onChanged: (text: string) => void
}) {
  const t = useT()
  const accent = goal.accentColor
  return (
    <div className={styles.tile}>
      <span
        className={styles.goalPicture}
        style={{
          background: `radial-gradient(circle at 35% 30%, ${withAlpha(accent, 0.32)}, ${withAlpha(accent, 0.12)})`,
        }}
      >
        <GoalPicture asset={goal.asset} size={24} />
      </span>
      <div className={styles.tileText}>
        <span className={styles.tileTitle}>{goal.title}</span>
        <span className={styles.tileLeft}>
          {fillPlaceholders(t('bud.leftFmt', 'Осталось {amount}'), { amount: pimuMoney(goalNeed(goal)) })}
        </span>
      </div>
      <label className={styles.tileField}>
        <input
          className={styles.tileInput}
          inputMode="decimal"
          placeholder="0"
          aria-label={goal.title}
          value={text}
          onChange={(event) => onChanged(amountChars(event.target.value))}
        />
        <span className={styles.tileSuffix}>₽</span>
      </label>
    </div>
  )
}

/**
 * Holds a draft of the distribution, keyed by goal id, and touches the goals store only when
 * `apply` runs. Cancelling just pops the route, so the draft is lost with the sheet.
 */
export function DistributeRemainderSheet({ amount: remainder }: { amount: number }) {
  const t = useT()
  const { plural } = usePlural()
  const route = useRoute<void>()
  const goalsNotifier = useNotifier(goalsProvider)
  // Worked out again on each render, so a goal completed elsewhere drops out of the list while its
  // draft entries stay in the maps.
  const open = openGoalsOf(useProvider(goalsProvider))
  // The numbers used for the totals and contributions; `texts` holds what the fields show.
  // Whatever changes one must change the other, or the sum on screen would no longer match the
  // fields.
  const [amounts, setAmounts] = useState<Allocation>(() => new Map())
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(() => new Map())
  // The open goals are passed along because the draft can still hold an amount for a goal that has
  // left the list.
  const total = allocatedTotal(amounts, open)
  // Goes negative when more is typed than there is to give, which turns the summary line to the
  // refusal colour.
  const left = leftToDistribute(remainder, total)

  // Shared by both split buttons: takes the computed shares as the new draft and rewrites the
  // field of each open goal to match, overwriting what was typed there.
  const fill = (next: Map<string, number>) => {
    // With no goals there is nothing to fill, so the tap gives no haptic either.
    if (open.length === 0) return
    const nextTexts = new Map(texts)
    // A goal without a share is written as 0, so no earlier text is left in its field.
    for (const goal of open) nextTexts.set(goal.id, shareText(next.get(goal.id) ?? 0))
    setAmounts(next)
    setTexts(nextTexts)
    void haptics.selectionClick()
  }

  // Both maps are copied before the change: altering them in place would keep the same reference,
  // and React would see no new state.
  const edit = (goalId: string, text: string) => {
    setTexts(new Map(texts).set(goalId, text))
    // Typing "1500,5" puts 1 500.5 here while the field keeps its comma.
    setAmounts(new Map(amounts).set(goalId, allocationFromText(text)))
  }

  // Checks the sum, plans the contributions from the current goals, starts them, then closes the
  // sheet and reports.
  const apply = () => {
    // The fields aren't capped while typing, so the limit is enforced here. Nothing is given in
    // part: the sheet stays open with the draft intact for correcting.
    if (isOverAllocated(total, remainder)) {
      void haptics.heavyImpact()
      PimuMessenger.showSnackBar({
        text: fillPlaceholders(t('bud.allocatedTooMuchFmt', 'Распределено больше остатка ({amount})'), {
          amount: pimuMoney(total),
        }),
      })
      return
    }
    // The goals as they are now: one done meanwhile, or one the store would refuse, gets nothing.
    const planned = contributionsToMake(amounts, getContainer().read(goalsProvider))
    // A refused write puts its goal back and shows the storage card.
    for (const { goalId, amount } of planned)
      void goalsNotifier.contribute(goalId, amount).catch(() => undefined)
    // Summed from the planned contributions and not from `total`, which belongs to the last
    // render. If 2 000 was drafted for a goal finished meanwhile, and 2 000 and 500 for two
    // others, the message says 2 500 over two goals.
    const given = planned.reduce((sum, c) => sum + c.amount, 0)
    const text = fillPlaceholders(t('bud.allocatedFmt', 'Распределено {amount} по {goal}'), {
      amount: pimuMoney(given),
      goal: plural(planned.length, goalForms),
    })
    void haptics.mediumImpact()
    // The sheet closes without waiting for the contributions to finish; they run on in the store,
    // which outlives this view.
    route.pop(undefined)
    // Shown after the pop, with text prepared beforehand.
    PimuMessenger.showSnackBar({ text })
  }

  return (
    <SheetScaffold
      className={styles.sheet}
      bodyClassName={styles.distribute}
      leading={<PimuIcon3D glyph={pieGlyph} diameter={40} palette={badgePalette} />}
      title={
        <h2 className={`${styles.title} ${styles.headTitle}`}>
          {t('bud.distributeTitle', 'Распределить остаток')}
        </h2>
      }
      actions={
        <div className={styles.footer}>
          <PimuSecondaryButton label={t('common.cancel', 'Отмена')} onPressed={() => route.pop(undefined)} />
          <PimuPrimaryButton label={t('common.done', 'Готово')} onPressed={apply} />
        </div>
      }
    >
      <div className={styles.summary}>
        <span className={styles.summaryLabel}>{t('bud.remainderTitle', 'Остаток месяца')}</span>
        <span className={styles.summaryAmount}>{pimuMoney(remainder)}</span>
        {total > 0 && (
          <span
            className={styles.summaryLeft}
            data-testid="left-to-distribute"
            style={{ color: left < 0 ? refusal : teal }}
          >
            {fillPlaceholders(t('bud.leftToDistributeFmt', 'Осталось распределить: {amount}'), {
              amount: pimuMoney(left),
            })}
          </span>
        )}
      </div>
      <div className={styles.splitRow}>
        <PimuSecondaryButton
          label={t('bud.splitEvenly', 'Поровну')}
          icon={pieGlyph}
          height={48}
          onPressed={() => fill(splitEvenly(amounts, open, remainder))}
        />
        <PimuSecondaryButton
          label={t('bud.splitSmart', 'Умно')}
          icon={Glyphs.sparkles}
          height={48}
          onPressed={() => fill(splitByNeed(amounts, open, remainder))}
        />
      </div>
      <div className={styles.goalList}>
        {open.map((goal) => (
          <GoalAllocationTile
            key={goal.id}
            goal={goal}
            text={texts.get(goal.id) ?? ''}
            onChanged={(text) => edit(goal.id, text)}
          />
        ))}
      </div>
    </SheetScaffold>
  )
}
