// One search over operations, goals and payments: operations first, then goals, then payments,
// each in its store's order, every match kept.

import { appLanguageAtom } from '../../core/i18n/app_language'
import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { derived, stateProvider } from '../../core/state'
import { formatNumericDate } from '../../core/utils/format'
import type { Goal } from '../../shared/models/goal'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import type { TransactionItem } from '../../shared/models/transaction_item'
import { goalsProvider } from '../goals'
import { paymentsProvider } from '../payments'
import { operationMatchesQuery, transactionsProvider } from '../transactions'

/**
 * The first two names are the values of an operation's type, so searchResults passes tx.type on as
 * the kind without a mapping.
 */
export type SearchResultKind = 'expense' | 'income' | 'goal' | 'payment'

/**
 * A flat row for the screen, whatever it was found in: texts are already formatted, and the amount
 * stays a number so that the screen can decide whether to show it.
 */
export type SearchResult = {
  readonly kind: SearchResultKind
  readonly title: string
  readonly subtitle: string
  /** Roubles; shown at the right when above 0. */
  readonly amount: number
  /** A Lucide code point. */
  readonly icon: number
  readonly color: string
  /** The operation's id for an operation result. */
  readonly transactionId: string | null
}

/**
 * The Record type demands an entry for each kind, so a kind added above does not compile until it
 * has an icon and a colour here.
 */
export const searchKindLook: Readonly<
  Record<SearchResultKind, { readonly icon: number; readonly color: string }>
> = {
  expense: { icon: 0xe190, color: '#EF4444' }, // trending-down
  income: { icon: 0xe191, color: '#10B981' }, // trending-up
  goal: { icon: 0xe180, color: '#119E8F' }, // target
  payment: { icon: 0xe304, color: '#C37E08' }, // calendar-clock
}

const NARROW_NBSP = '\u202F'

/** Whole roubles (halves away from zero) with narrow no-break spaces between groups: "1 200 000". */
export function fmtRub(amount: number): string {
  // Math.round takes halves upwards, so the sign is set aside first: -2.5 becomes 2.5, rounds to 3
  // and returns as -3.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount))
  // NaN and the infinities read "0" instead of reaching the screen as words.
  const digits = Number.isFinite(whole) ? String(whole === 0 ? 0 : whole) : '0'
  // A space goes in wherever the digits left to the end come in full threes: 1200000 is split
  // after 1 and after 200. The \B keeps one from appearing before the first digit, also after a
  // minus sign, so -123 stays whole.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, NARROW_NBSP)
}

export type SearchSources = {
  readonly transactions: readonly TransactionItem[]
  readonly goals: readonly Goal[]
  readonly payments: readonly RecurringPayment[]
  readonly languageCode: string
}

/**
 * The look is taken from the kind, and the fields type leaves out kind, icon and color, so a
 * caller cannot give a row a look that contradicts its kind.
 */
function result(kind: SearchResultKind, fields: Omit<SearchResult, 'kind' | 'icon' | 'color'>): SearchResult {
  return { kind, ...searchKindLook[kind], ...fields }
}

/**
 * Rounds to the nearest whole percent, so a progress of 0.996 already reads 100.
 */
function goalPercent(goal: Goal): string {
  return String(Math.round(goal.normalizedProgress * 100))
}

export function searchResults(query: string, sources: SearchSources): SearchResult[] {
  const q = query.trim().toLowerCase()
  // Every string includes the empty one, so without this return a blank query would list every
  // goal and payment.
  if (q === '') return []
  const results: SearchResult[] = []
  for (const tx of sources.transactions) {
    // The query goes in already trimmed and in lower case; the match itself belongs to the
    // transactions feature, so amounts and category labels count here as well as titles.
    if (!operationMatchesQuery(tx, q)) continue
    results.push(
      result(tx.type, {
        title: tx.title,
        subtitle: `${tx.category} · ${formatNumericDate(tx.date)}`,
        amount: tx.amount,
        transactionId: tx.id,
      }),
    )
  }
  // Goals match by title alone. The null id tells the screen that there is no operation behind the
  // row to delete.
  for (const goal of sources.goals) {
    if (!goal.title.toLowerCase().includes(q)) continue
    results.push(
      result('goal', {
        title: goal.title,
        subtitle: `${fmtRub(goal.saved)} / ${fmtRub(goal.target)} · ${goalPercent(goal)}%`,
        amount: goal.saved,
        transactionId: null,
      }),
    )
  }
  // Looked up once, since the pattern is the same for all payments of one search. The Russian text
  // is the one written at the call, with {amount} and {date} filled in per payment.
  const paymentSubtitle = PimuStrings.lookup(
    sources.languageCode,
    'search.paymentSubtitle',
    'Платёж · {amount}{date}',
  )
  for (const payment of sources.payments) {
    if (!payment.title.toLowerCase().includes(q)) continue
    results.push(
      result('payment', {
        title: payment.title,
        subtitle: fillPlaceholders(paymentSubtitle, {
          amount: fmtRub(payment.amount),
          date: payment.nextDueDate ? ` · ${formatNumericDate(payment.nextDueDate)}` : '',
        }),
        amount: payment.amount,
        transactionId: null,
      }),
    )
  }
  return results
}

/** The query text; the search screen empties it whenever it opens or closes. */
export const searchQueryProvider = stateProvider<string>('')

/**
 * Reads the query, the three lists and the language through get, so a change in any of them gives
 * new results, and a deleted operation drops out without the query being touched.
 */
export const searchResultsProvider = derived((get) =>
  searchResults(get(searchQueryProvider), {
    transactions: get(transactionsProvider),
    goals: get(goalsProvider),
    payments: get(paymentsProvider),
    languageCode: get(appLanguageAtom),
  }),
)
