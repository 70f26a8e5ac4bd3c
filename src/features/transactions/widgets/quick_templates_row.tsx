// The dashboard's row of one-tap chips: a tap books the chip's operation at once, dated now,
// and offers to undo it.

import { m, useReducedMotion } from 'motion/react'
import { useState } from 'react'
import { type Translate, useT } from '../../../core/i18n/app_language'
import { useNotifier, useProvider } from '../../../core/state'
import { clock } from '../../../platform/clock'
import { haptics } from '../../../platform/haptics'
import { PimuGlyph, PimuIcon3D, PimuMessenger, PimuSnackBar } from '../../../shared/ui'
import { categoriesProvider, categoryPalette, resolveCategoryIcon } from '../../categories'
import type { UserCategory } from '../../categories/user_category'
import {
  chooseQuickItems,
  formatQuickAmount,
  MonotonicMillis,
  type QuickItem,
  quickCategory,
  quickOperation,
  quickSnackText,
} from '../quick_templates'
import { transactionsProvider } from '../transactions_provider'
import { PaySpark } from './pay_spark'
import styles from './quick_templates_row.module.css'
import { quickSnackTint, snackbarIcon } from './transaction_snack_style'

const teal = '#119E8F'
const coral = '#F85246'
const amber = '#C37E08'
const infoGlyph = 0xe0f9

/** Shared by every row, so ids stay distinct however fast the chips are tapped. */
const quickIds = new MonotonicMillis()

/**
 * Templates carry a translation key, with their title as the fallback text. A recent operation has
 * no key and shows its title as it was entered.
 */
function titleFor(item: QuickItem, t: Translate): string {
  return item.titleKey ? t(item.titleKey, item.title) : item.title
}

/** The icon key an operation's chip shows: its category's, or "receipt" when there is none to use. */
function iconKeyFor(categoryId: string | null, byId: (id: string) => UserCategory | null): string {
  // An empty icon key counts as missing too, so the test is for truthiness and not for null.
  const key = categoryId ? byId(categoryId)?.iconKey : undefined
  return key ? key : 'receipt'
}

/**
 * The chips are chosen anew on each render from the current operations, so a booked or undone
 * operation can change the row. Each tap runs addTransaction, which waits for the store before it
 * shows either the duplicate notice or the undo bar.
 */
export function QuickTemplatesRow() {
  const t = useT()
  const operations = useProvider(transactionsProvider)
  const categories = useProvider(categoriesProvider)
  const categoriesNotifier = useNotifier(categoriesProvider)
  const transactions = useNotifier(transactionsProvider)
  const reduced = useReducedMotion() ?? false
  const { items, hasRecent } = chooseQuickItems(operations, clock.now())
  // This lookup reads the subscribed list, so chip icons follow category changes. The tap handler
  // asks the notifier instead and gets the categories as they are at the moment of the tap.
  const byId = (id: string) => categories.find((c) => c.id === id) ?? null

  const addTransaction = async (item: QuickItem) => {
    void haptics.mediumImpact()
    const category = quickCategory(item.categoryId, (id) => categoriesNotifier.byIdOrNull(id))
    // One reading of the clock serves both the id and the operation's date. MonotonicMillis keeps
    // two taps within the same millisecond from sharing an id.
    const now = clock.now()
    const operation = quickOperation(item, category, quickIds.next(now.getTime()), now)
    const shownTitle = titleFor(item, t)
    // Waiting for the store's answer: an undo offered for a refused add would remove nothing of
    // its own, or an earlier operation that holds the same id.
    let added: boolean
    try {
      // The promise settles after the write, an income's goal contributions and the streak mark,
      // so the undo bar appears only then. It resolves to false for a broken record rule or a
      // taken id, and rejects when the write is refused.
      added = await transactions.add(operation)
    } catch {
      // The device refused to store it: the refusal card says so, and there is nothing to undo.
      return
    }
    if (!added) {
      // The stronger haptic sets a refusal apart from the medium one given at the tap, and the
      // current bar is hidden first so the notice does not wait behind it.
      void haptics.heavyImpact()
      PimuMessenger.hideCurrentSnackBar()
      PimuSnackBar.show({
        accent: amber,
        leading: (
          <span className={styles.snackDisc}>
            <PimuGlyph codePoint={infoGlyph} size={22} color={amber} />
          </span>
        ),
        title: t('tx.duplicate', 'Дубль операции'),
        subtitle: t('tx.duplicateHint', 'Такая операция уже добавлена или содержит ошибку.'),
      })
      return
    }
    // Reached only when the store accepted the operation, so the id captured by onUndo belongs to
    // the entry this tap created.
    PimuSnackBar.showTransaction({
      glyph: snackbarIcon(category.label),
      color: quickSnackTint(category.label, item.isIncome),
      isIncome: item.isIncome,
      title: quickSnackText(item.amount, item.isIncome, shownTitle),
      amount: item.amount,
      // Uses `remove` and not `removeById`: it returns nothing and swallows a refused write, so
      // the callback leaves no unhandled rejection.
      onUndo: () => transactions.remove(operation.id),
    })
  }

  return (
    <section
      className={styles.section}
      aria-label={hasRecent ? t('template.recent', 'Последние') : t('template.quickAdd', 'Быстрый ввод')}
    >
      <div className={styles.heading}>
        <span>{hasRecent ? t('template.recent', 'Последние') : t('template.quickAdd', 'Быстрый ввод')}</span>
        <PaySpark size={16} />
      </div>
      <div className={styles.row} data-testid="quick-templates-row">
        {items.map((item, index) => {
          // Templates and recents take their look from different sources. A template brings its
          // own icon and is colored by its category id, so one with neither shows "receipt" in the
          // "other" palette. A recent operation takes the icon from its category, and that icon
          // key also selects the palette.
          const fromTemplate = item.titleKey !== null
          const iconKey = fromTemplate ? (item.icon ?? 'receipt') : iconKeyFor(item.categoryId, byId)
          const paletteKey = fromTemplate ? (item.categoryId ?? 'other') : iconKey
          return (
            <QuickChip
              // Recent titles are distinct, and so are the templates' keys.
              key={fromTemplate ? `tpl:${item.titleKey}` : `tx:${item.title}`}
              title={titleFor(item, t)}
              amountText={formatQuickAmount(item.amount, item.isIncome)}
              isIncome={item.isIncome}
              glyph={resolveCategoryIcon(iconKey)}
              palette={categoryPalette(paletteKey)}
              index={index}
              reduced={reduced}
              onTap={() => void addTransaction(item)}
            />
          )
        })}
      </div>
    </section>
  )
}

/**
 * `amountText` arrives already formatted; `isIncome` is used here only to color it. `index` is the
 * chip's place in the row and sets its entrance delay.
 */
type ChipProps = {
  title: string
  amountText: string
  isIncome: boolean
  glyph: number
  palette: { background: string; foreground: string }
  index: number
  reduced: boolean
  onTap: () => void
}

/**
 * Chips slide in one after another: the delay is 70 + 50 * index milliseconds, so the first waits
 * 70 ms and the fourth 220 ms. A press drops the delay and shrinks the chip within 0.1 s, and
 * reduced motion cuts the duration to 0.
 */
function QuickChip({ title, amountText, isIncome, glyph, palette, index, reduced, onTap }: ChipProps) {
  // Cleared on pointer cancel and leave as well as on release; otherwise a finger that slides off
  // or starts a scroll would leave the chip shrunk.
  const [pressed, setPressed] = useState(false)
  return (
    <m.button
      type="button"
      className={styles.chip}
      aria-label={`${title} ${amountText}`}
      initial={{ opacity: 0, x: 16, scale: 0.9 }}
      animate={{ opacity: 1, x: 0, scale: pressed ? 0.92 : 1 }}
      transition={
        pressed || reduced
          ? { duration: reduced ? 0 : 0.1 }
          : { duration: 0.4, delay: (70 + 50 * index) / 1000, ease: [0.215, 0.61, 0.355, 1] }
      }
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      <PimuIcon3D glyph={glyph} diameter={40} palette={palette} />
      <span className={styles.title}>{title}</span>
      <span className={styles.amount} style={{ color: isIncome ? teal : coral }}>
        {amountText}
      </span>
    </m.button>
  )
}
