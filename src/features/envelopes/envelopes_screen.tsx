// The envelopes screen: this month's limits in total, then one card per envelope, the most
// used first. Money here follows the interface language's grouping.

import { motion, useReducedMotion } from 'motion/react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { loadRoute, useRoute } from '../../core/navigation'
import { useProvider } from '../../core/state'
import { readableText } from '../../core/theme'
import { currencyFor } from '../../core/utils/format'
import { haptics } from '../../platform/haptics'
import type { BudgetEnvelope } from '../../shared/models/budget_envelope'
import { PageScaffold, PimuGlyph, PimuIcon3D, PimuProgressBar, showPimuBottomSheet } from '../../shared/ui'
import {
  type EnvelopeView,
  envelopeCategoryText,
  envelopeFooterText,
  envelopeStatusColor,
  envelopeSummary,
} from './envelope_views'
import {
  envelopesTotalLimitProvider,
  envelopesTotalSpentProvider,
  envelopeViewsProvider,
} from './envelopes_provider'
import styles from './envelopes_screen.module.css'

const glyphs = { back: 0xe048, plus: 0xe13d } as const
/**
 * The summary bar keeps this colour at any ratio; only the tiles change colour with use.
 */
const summaryColor = '#119E8F'

/** `_openEdit`: the editor for a new envelope, or with `existing` for that one. */
async function openEdit(existing?: BudgetEnvelope): Promise<void> {
  // Comes before the loading below, so the tap is felt at once even when the editor's code still
  // has to arrive.
  void haptics.mediumImpact()
  const { EnvelopeEditSheet } = await loadRoute('envelopeEditSheet')
  // Nothing waits for the sheet's result. The editor changes the envelopes provider, and the
  // screen follows through the providers it reads.
  void showPimuBottomSheet<void>(() => <EnvelopeEditSheet existing={existing} />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'envelope-edit',
  })
}

/**
 * Holds no state of its own: the list and both totals are derived from the stored envelopes, the
 * operations and the current day, so a change to any of them redraws the figures. The formatter is
 * made once here and handed to the tiles, which keeps amounts in one format across the screen.
 */
export function EnvelopesScreen() {
  const t = useT()
  const route = useRoute<void>()
  const language = useAppLanguage()
  const money = currencyFor(language)
  // Already sorted by ratio. The envelopes provider starts as an empty list, so the text for an
  // empty screen can show until the first load publishes envelopes, and again after the last one
  // is deleted.
  const views = useProvider(envelopeViewsProvider)
  const totalLimit = useProvider(envelopesTotalLimitProvider)
  const totalSpent = useProvider(envelopesTotalSpentProvider)
  // Capped at 1.5, so 30 000 spent of 15 000 shows as 150 % although the amounts beside it are
  // exact. With a total limit of 0 it shows 0 %.
  const summary = envelopeSummary(totalSpent, totalLimit)

  return (
    <PageScaffold
      testId="envelopes-screen"
      className={styles.screen}
      bodyClassName={styles.column}
      appBar={
        <div className={styles.header}>
          <RoundBtn
            glyph={glyphs.back}
            label={t('common.back', 'Назад')}
            onTap={() => route.pop(undefined)}
          />
          <h1 className={styles.title}>{t('profile.envelopes', 'Конверты')}</h1>
          <RoundBtn
            glyph={glyphs.plus}
            label={t('envelope.newTitle', 'Новый конверт')}
            filled
            onTap={() => void openEdit()}
          />
        </div>
      }
    >
      <section className={styles.summary} data-testid="envelopes-summary">
        <span className={styles.summaryLabel}>{t('envelope.monthLimits', 'Лимиты месяца')}</span>
        <span className={styles.summaryTotal}>{money(totalLimit)}</span>
        <span className={styles.summaryLine}>
          {fillPlaceholders(t('envelope.spentLineFmt', 'потрачено {amount} · {pct}%'), {
            amount: money(totalSpent),
            pct: summary.percent,
          })}
        </span>
        <PimuProgressBar value={summary.ratio} color={summaryColor} />
      </section>
      {views.length === 0 ? (
        <div className={styles.empty}>{t('envelope.addFirst', 'Добавь первый конверт')}</div>
      ) : (
        <ul className={styles.list}>
          {views.map((view, index) => (
            <EnvelopeTile key={view.envelope.id} view={view} index={index} money={money} />
          ))}
        </ul>
      )}
    </PageScaffold>
  )
}

/**
 * One envelope's card, which opens the editor when tapped. The cards enter one after another: the
 * first starts after 0.08 s and the fourth after 0.08 + 0.06 × 3 = 0.26 s, each taking 0.3 s. The
 * list keys them by envelope id, so a card keeps its identity when a new ratio moves it.
 */
function EnvelopeTile({
  view,
  index,
  money,
}: {
  view: EnvelopeView
  /**
   * The position in the sorted list, used only for the entrance delay.
   */
  index: number
  money: (amount: number) => string
}) {
  const t = useT()
  // The hook can return null while the preference is unknown, which counts as motion allowed. When
  // motion is reduced, `initial` is false and the card starts in its final state.
  const reduced = useReducedMotion() ?? false
  const { envelope, spent, ratio } = view
  // Uses the uncapped ratio: 8 000 of 10 000 stays teal, 10 000 is amber and 12 500 is coral. The
  // same value colours the bar and, through `readableText`, the amount; the footer takes it only
  // above the limit.
  const color = envelopeStatusColor(ratio)
  return (
    <motion.li
      initial={reduced ? false : { opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: 0.08 + 0.06 * index, duration: 0.3 }}
    >
      <button
        type="button"
        className={styles.tile}
        data-testid="envelope-tile"
        data-color={color}
        onClick={() => {
          void haptics.lightImpact()
          // Passing the envelope makes the editor keep its id and offer deletion; the plus button
          // passes none.
          void openEdit(envelope)
        }}
      >
        <div className={styles.tileRow}>
          <PimuIcon3D.fromKey iconKey={envelope.iconKey} diameter={48} />
          <div className={styles.tileNames}>
            <span className={styles.tileTitle}>{envelope.title}</span>
            <span className={styles.tileCategory}>{envelopeCategoryText(envelope.category, t)}</span>
          </div>
          <div className={styles.tileFigures}>
            <span className={styles.tileSpent} style={{ color: readableText(color) }}>
              {money(spent)}
            </span>
            <span className={styles.tileLimit}>
              {fillPlaceholders(t('envelope.ofLimitFmt', 'из {amount}'), { amount: money(envelope.limit) })}
            </span>
          </div>
        </div>
        <PimuProgressBar value={ratio} color={color} />
        <span className={styles.tileFooter} style={ratio > 1 ? { color } : undefined}>
          {envelopeFooterText(view, t, money)}
        </span>
      </button>
    </motion.li>
  )
}

/** `_RoundBtn`: a 44-point round icon button, filled or plain. */
function RoundBtn({
  glyph,
  label,
  onTap,
  filled = false,
}: {
  glyph: number
  /**
   * The button contains only a glyph, so this text serves as both its accessible name and its
   * tooltip.
   */
  label: string
  onTap: () => void
  filled?: boolean
}) {
  return (
    <button
      type="button"
      className={filled ? `${styles.round} ${styles.roundFilled}` : styles.round}
      aria-label={label}
      title={label}
      onClick={() => {
        // The vibration lives here, so callers pass only the action itself.
        void haptics.selectionClick()
        onTap()
      }}
    >
      <PimuGlyph codePoint={glyph} size={22} />
    </button>
  )
}
