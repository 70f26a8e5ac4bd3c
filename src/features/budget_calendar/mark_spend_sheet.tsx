// The sheet that marks a spend on the calendar: amount, title, day and one of five fixed
// categories. It refuses here what the operations store would refuse, so a spend is never
// confirmed and then lost.

import { type FormEvent, useRef, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { formatDate } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { TransactionItem } from '../../shared/models/transaction_item'
import { PimuGlyph, PimuMessenger, PimuPrimaryButton, SheetScaffold } from '../../shared/ui'
import styles from './mark_spend_fields.module.css'

/** What the sheet hands back (`_SpendDraft`). */
export type SpendDraft = {
  /**
   * The moment the sheet opened if the day was left alone, otherwise local midnight of the picked
   * day.
   */
  readonly date: Date
  readonly amount: number
  readonly category: string
  /**
   * Trimmed, and empty when nothing was typed; the category standing in for it during the check is
   * not written back here.
   */
  readonly title: string
}

/** The same in every interface language. */
export const spendCategories = ['Общее', 'Продукты', 'Транспорт', 'Кафе', 'Дом'] as const

const calendarGlyph = 0xe063

/** The amount field's number: "," read as "."; 0 when it does not read. */
export function readSpendAmount(text: string): number {
  const compact = text.trim().replaceAll(',', '.')
  if (!/^(\d+\.?\d*|\.\d+)$/.test(compact)) return 0
  return Number(compact)
}

/**
 * Built from the local year, month and day, because toISOString works in UTC and could name the
 * neighbouring day. The padding matters: a date input takes 2025-03-09, not 2025-3-9.
 */
function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * Form submit and the button both end in save, which either shows a refusal and leaves the sheet
 * open or pops the route with the finished draft.
 */
export function MarkSpendSheet() {
  const t = useT()
  const route = useRoute<SpendDraft>()
  // Read once on the first render, so the starting day and the picker's year bounds stay put if
  // midnight passes while the sheet is open.
  const [opened] = useState(() => clock.now())
  const [amount, setAmount] = useState('')
  const [title, setTitle] = useState('')
  const [date, setDate] = useState(opened)
  const [category, setCategory] = useState<string>('Общее')
  // A ref changes at once, while state would wait for a render, so a second save in the same
  // moment already sees it and cannot pop another route.
  const closing = useRef(false)

  const refuse = (text: string) => {
    PimuMessenger.hideCurrentSnackBar()
    PimuMessenger.showSnackBar({ text })
  }

  const save = () => {
    if (closing.current) return
    const value = readSpendAmount(amount)
    // Covers a typed zero as well as text that readSpendAmount could not read.
    if (value <= 0) {
      refuse(t('calendar.amountRequired', 'Введите сумму'))
      return
    }
    const draft: SpendDraft = { date, amount: value, category, title: title.trim() }
    // A throwaway transaction lets the shared model's own rules judge the draft. Its id never
    // leaves this check, and an untitled spend is checked under its category name.
    const problem = TransactionItem.validationError(
      new TransactionItem({
        id: 'tx_draft',
        title: draft.title === '' ? draft.category : draft.title,
        amount: draft.amount,
        type: 'expense',
        date: draft.date,
        category: draft.category,
      }),
      clock.now(),
    )
    if (problem) {
      refuse(t(problem.key, problem.fallback))
      return
    }
    // Set after both refusals, so a refused draft can be corrected and saved again.
    closing.current = true
    route.pop(draft)
  }

  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event.preventDefault()
    save()
  }

  // A sheet opened in 2025 offers days from 2024-01-01 to 2026-12-31.
  const year = opened.getFullYear()
  return (
    <SheetScaffold
      onSubmit={submit}
      bodyClassName={styles.body}
      title={t('calendar.markSpend', 'Отметить трату')}
      actions={<PimuPrimaryButton label={t('calendar.save', 'Сохранить')} onPressed={save} />}
    >
      <label className={styles.field}>
        <span className={styles.label}>{t('calendar.amount', 'Сумма')}</span>
        <span className={styles.inputRow}>
          <span className={styles.prefix}>₽ </span>
          <input
            className={styles.input}
            autoFocus
            inputMode="decimal"
            value={amount}
            onChange={(event) => setAmount(event.target.value.replace(/[^\d.]/g, ''))}
          />
        </span>
      </label>
      <label className={styles.field}>
        <span className={styles.label}>{t('calendar.titleField', 'Название')}</span>
        <input className={styles.input} value={title} onChange={(event) => setTitle(event.target.value)} />
      </label>
      <label className={styles.dateRow}>
        <PimuGlyph codePoint={calendarGlyph} size={20} />
        <span className={styles.label}>{t('calendar.date', 'Дата')}</span>
        <span className={styles.dateText}>{formatDate(date, 'd MMMM yyyy', 'ru')}</span>
        <input
          className={styles.dateInput}
          type="date"
          aria-label={t('calendar.date', 'Дата')}
          min={`${year - 1}-01-01`}
          max={`${year + 1}-12-31`}
          value={isoDay(date)}
          onChange={(event) => {
            // Splitting gives a local date: "2025-03-09" becomes 2025, 3, 9, and March is month
            // index 2. Passing the string to Date would read it as UTC midnight. An empty value
            // splits to a single 0 and fails the check below.
            const [y, m, d] = event.target.value.split('-').map(Number)
            // An emptied picker is a cancel: the chosen day stays.
            if (y && m && d) setDate(new Date(y, m - 1, d))
          }}
        />
      </label>
      <div className={styles.chips}>
        {spendCategories.map((label) => (
          <button
            key={label}
            type="button"
            className={styles.chip}
            aria-pressed={label === category}
            onClick={() => setCategory(label)}
          >
            {label}
          </button>
        ))}
      </div>
    </SheetScaffold>
  )
}
