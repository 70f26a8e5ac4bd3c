// This month's figures per envelope, the screen's summary and colours, and the reader of the
// editor's limit field. Pure: the month and the language come in as arguments.

import type { BudgetEnvelope } from '../../shared/models/budget_envelope'
import type { TransactionItem } from '../../shared/models/transaction_item'

export type EnvelopeView = {
  readonly envelope: BudgetEnvelope
  /** This month's expenses of the envelope's category. */
  readonly spent: number
  /** `limit` − `spent`, never below 0. */
  readonly left: number
  /** `spent` / `limit`, not capped; 0 without a positive limit. */
  readonly ratio: number
}

/** The six starting envelopes, in the order they are stored. */
export const envelopeSeeds: readonly {
  id: string
  title: string
  category: string
  limit: number
  iconKey: string
}[] = [
  { id: 'food', title: 'Еда', category: 'Еда', limit: 25_000, iconKey: 'food' },
  { id: 'transport', title: 'Транспорт', category: 'Транспорт', limit: 8_000, iconKey: 'transport' },
  { id: 'home', title: 'Дом', category: 'Дом', limit: 12_000, iconKey: 'home' },
  { id: 'subs', title: 'Подписки', category: 'Подписки', limit: 3_000, iconKey: 'subs' },
  { id: 'health', title: 'Здоровье', category: 'Здоровье', limit: 5_000, iconKey: 'health' },
  { id: 'fun', title: 'Развлечения', category: 'Общее', limit: 7_000, iconKey: 'fun' },
]

/** The editor's category choices: the stored label, its icon and the key of its shown text. */
export const envelopeCategoryOptions: readonly { label: string; iconKey: string; textKey: string }[] = [
  { label: 'Еда', iconKey: 'food', textKey: 'envelope.catFood' },
  { label: 'Транспорт', iconKey: 'transport', textKey: 'envelope.catTransport' },
  { label: 'Дом', iconKey: 'home', textKey: 'envelope.catHome' },
  { label: 'Подписки', iconKey: 'subs', textKey: 'envelope.catSubs' },
  { label: 'Здоровье', iconKey: 'health', textKey: 'envelope.catHealth' },
  { label: 'Общее', iconKey: 'fun', textKey: 'envelope.catFun' },
]

/** A category label as the screen shows it: the six known ones translated, any other as it is. */
export function envelopeCategoryText(label: string, t: (key: string, fallback: string) => string): string {
  const option = envelopeCategoryOptions.find((o) => o.label === label)
  return option ? t(option.textKey, option.label) : label
}

/** The largest limit an envelope takes, the same bound as an operation's amount. */
export const maxEnvelopeLimit = 1e12

/**
 * The views of the month holding `today`, highest ratio first (equal ratios keep list order).
 * One pass over the operations, whatever the number of envelopes.
 */
export function buildEnvelopeViews(
  envelopes: readonly BudgetEnvelope[],
  operations: readonly TransactionItem[],
  today: Date,
): EnvelopeView[] {
  const wanted = new Set(envelopes.map((e) => e.category))
  const year = today.getFullYear()
  const month = today.getMonth()
  const byCategory = new Map<string, number>()
  for (const tx of operations) {
    if (tx.type === 'income' || !wanted.has(tx.category)) continue
    const date = tx.date
    if (date.getMonth() !== month || date.getFullYear() !== year) continue
    byCategory.set(tx.category, (byCategory.get(tx.category) ?? 0) + tx.amount)
  }
  const views = envelopes.map((envelope) => {
    const spent = byCategory.get(envelope.category) ?? 0
    const { limit } = envelope
    return {
      envelope,
      spent,
      left: Math.max(limit - spent, 0),
      ratio: limit > 0 ? spent / limit : 0,
    }
  })
  // Array sort is stable, so equal ratios keep their list order.
  return views.sort((a, b) => b.ratio - a.ratio)
}

export type EnvelopeSummary = {
  /** Total spent / total limit, limited to 0..1.5; 0 without a positive total limit. */
  readonly ratio: number
  /** The ratio as a whole percentage, 0..999. */
  readonly percent: number
}

export function envelopeSummary(totalSpent: number, totalLimit: number): EnvelopeSummary {
  const raw = totalLimit > 0 ? totalSpent / totalLimit : 0
  const ratio = Number.isFinite(raw) ? Math.min(Math.max(raw, 0), 1.5) : 0
  return { ratio, percent: Math.min(Math.max(roundHalfAway(ratio * 100), 0), 999) }
}

export const envelopeColors = { over: '#F85246', near: '#C37E08', ok: '#119E8F' } as const

/** Coral above the limit, amber above 80 %, teal otherwise (exactly 1 is amber, 0.8 teal). */
export function envelopeStatusColor(ratio: number): string {
  if (ratio > 1) return envelopeColors.over
  if (ratio > 0.8) return envelopeColors.near
  return envelopeColors.ok
}

/** The card's last line: the money left, or the over-limit notice. */
export function envelopeFooterText(
  view: EnvelopeView,
  t: (key: string, fallback: string) => string,
  money: (amount: number) => string,
): string {
  if (view.ratio > 1) return t('envelope.overLeft', 'Перелимит · осталось 0')
  return t('envelope.leftFmt', 'Осталось {amount}').replace('{amount}', () => money(view.left))
}

/**
 * The limit typed in the editor: spaces removed, "," read as ".", then a plain decimal number;
 * null when it does not read ("1.000,50" does not) or lies beyond what an envelope takes.
 */
export function readEnvelopeLimit(text: string): number | null {
  const compact = text.replace(/[\s\u00A0\u202F]/g, '').replaceAll(',', '.')
  if (!/^(\d+\.?\d*|\.\d+)$/.test(compact)) return null
  const value = Number(compact)
  return Number.isFinite(value) && value <= maxEnvelopeLimit ? value : null
}

/** A limit as the editor shows it: a whole number, halves away from zero, no grouping. */
export function limitFieldText(limit: number): string {
  return String(roundHalfAway(limit))
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}
