/*
 * Pins the exact text of the CSV: section order, column titles, quoting, number and date forms,
 * and the file's name and first bytes. Small builders make one operation or payment with defaults
 * that a test overrides, `build` turns the lists into text, and `lines` cuts that text into rows.
 * The section tests find a section by its title, so its column titles are one row further and its
 * data starts two rows further. Expected Russian texts are the fallbacks written in the service or
 * equal to them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadTextTables } from '../../core/i18n/text_tables'
import { BudgetEnvelope } from '../../shared/models/budget_envelope'
import { Goal, GoalDrop } from '../../shared/models/goal'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { TransactionItem } from '../../shared/models/transaction_item'
import { CsvExportService } from './csv_export_service'

/**
 * Months count from 0, so this is 3 March 2026, 14:05 local time. The file name test relies on
 * these very digits.
 */
const now = new Date(2026, 2, 3, 14, 5)

/**
 * `extra` is spread last, so a test can replace a default such as the type or the category.
 */
function tx(id: string, title: string, amount: number, date: Date, extra: Partial<TransactionItem> = {}) {
  return new TransactionItem({ id, title, amount, type: 'expense', date, category: 'Еда', ...extra })
}

/**
 * Goes through `fromJson`, so fields left out take the model's defaults: the tests below see a
 * missing kind written as "Регулярный" and a missing `isActive` as "Да".
 */
function payment(json: Record<string, string | number | boolean | null>) {
  return RecurringPayment.fromJson({ id: 'p1', title: 'Аренда', amount: 30000, dayOfMonth: 5, ...json }, now)
}

/**
 * The byte-order mark is one character of the string, so `slice(1)` removes it; otherwise the
 * first row would not equal its title.
 */
const lines = (text: string) => text.slice(1).split('\n')

// `build` is synchronous and cannot wait for a table, so the English texts must be in place before
// the test that asks for 'en'.
beforeAll(async () => {
  await loadTextTables('en')
})

describe('CsvExportService.build', () => {
  it('writes the three always-present sections and nothing else when there is no data', () => {
    expect(CsvExportService.build([], [], 'ru', [], [])).toBe(
      '\uFEFFТРАНЗАКЦИИ\n' +
        'Дата;Название;Категория;Сумма;Тип;ID платежа\n' +
        '\n' +
        'ПЛАТЕЖИ\n' +
        'Название;Тип;Сумма;День месяца;Следующий платёж;Активен;Тело долга;Выплачено;Всего платежей;Оплачено\n' +
        '\n' +
        'ЦЕЛИ\n' +
        'Название;Цель;Накоплено;Прогресс (%);Дедлайн;Тип;Взносов;В архиве;Закреплено\n',
    )
  })

  it('writes operations newest first, quoting only fields that need it', () => {
    // The older operation comes first in the input, so the expected order can only come from the
    // sort.
    const list = [
      tx('a', 'Кофе; булка', 350, new Date(2026, 0, 2, 9, 3, 4)),
      tx('b', 'Книга "Бюджет"', 1500, new Date(2026, 1, 10, 18, 0, 0), {
        type: 'income',
        category: 'Подарки',
        paymentId: 'pay_7',
      }),
    ]
    const rows = lines(CsvExportService.build([], [], 'ru', [], list))
    expect(rows.slice(1, 4)).toEqual([
      'Дата;Название;Категория;Сумма;Тип;ID платежа',
      '2026-02-10 18:00:00;"Книга ""Бюджет""";Подарки;1500.00;Доход;pay_7',
      '2026-01-02 09:03:04;"Кофе; булка";Еда;350.00;Расход;',
    ])
  })

  // The apostrophe is added before quoting, so `=HYPERLINK("x")` ends up inside quotes with its
  // own quotes doubled. The amount -350 also starts with a minus but gets no apostrophe. A leading
  // tab needs the apostrophe alone, while a carriage return needs the quotes as well.
  it('keeps a text cell from being read as a formula, and leaves numbers as they are', () => {
    const list = [tx('a', '=HYPERLINK("x")', 10, now, { category: '@cat' }), tx('b', '-1+2', 5, now)]
    const csv = CsvExportService.build([], [], 'ru', [payment({ title: '+7 999', amount: -350 })], list)
    expect(csv).toContain(';"\'=HYPERLINK(""x"")";\'@cat;10.00;')
    expect(csv).toContain(";'-1+2;Еда;5.00;")
    expect(csv).toContain("\n'+7 999;Регулярный;-350.00;5;")
    expect(CsvExportService.build([], [], 'ru', [], [tx('c', '\tx', 1, now)])).toContain(";'\tx;")
    expect(CsvExportService.build([], [], 'ru', [], [tx('c', '\rx', 1, now)])).toContain(`;"'\rx";`)
  })

  // Each row must have ten fields whatever the kind, or the columns would shift. The fixed payment
  // also has no next date, hence the empty field before "Нет".
  it('writes a fixed payment with four empty fields after its active one, a debt with all ten', () => {
    const fixed = payment({ isActive: false })
    const credit = payment({
      id: 'p2',
      title: 'Ипотека',
      kind: 'installment',
      nextDueDate: '2026-04-05T00:00:00.000',
      principalTotal: 120000,
      principalPaid: 4000.5,
      totalInstallments: 12,
      paidInstallments: 3,
    })
    const rows = lines(CsvExportService.build([], [], 'ru', [fixed, credit], []))
    const at = rows.indexOf('ПЛАТЕЖИ')
    expect(rows.slice(at + 2, at + 4)).toEqual([
      'Аренда;Регулярный;30000.00;5;;Нет;;;;',
      'Ипотека;Рассрочка;30000.00;5;2026-04-05 00:00:00;Да;120000.00;4000.50;12;3',
    ])
  })

  // 4567 of 10000 is 45.67 %, written as 45.7. The count of drops comes from the length of the
  // list, not from the saved sum.
  it('writes goals with one-decimal progress, an empty deadline when none, and "Нет" twice', () => {
    const drops = [new GoalDrop('d1', 100, now), new GoalDrop('d2', 200, now)]
    const goals = [
      new Goal('Отпуск', { id: 'g1', type: 'travel', target: 10000, saved: 4567, drops }),
      new Goal('Подушка', {
        id: 'g2',
        type: 'emergency',
        target: 300,
        saved: 0,
        deadline: new Date(2026, 11, 31),
      }),
    ]
    const rows = lines(CsvExportService.build([], goals, 'ru', [], []))
    const at = rows.indexOf('ЦЕЛИ')
    expect(rows.slice(at + 2, at + 4)).toEqual([
      'Отпуск;10000.00;4567.00;45.7;;Путешествие;2;Нет;Нет',
      'Подушка;300.00;0.00;0.0;2026-12-31 00:00:00;Подушка;0;Нет;Нет',
    ])
  })

  // Of the two line breaks before the title, the first ends the goals' column titles and the
  // second makes the blank line between sections.
  it('adds the envelopes section only when there are envelopes', () => {
    const envelope = new BudgetEnvelope({
      id: 'e1',
      title: 'Еда',
      category: 'Еда',
      limit: 15000,
      iconKey: 'food',
    })
    const csv = CsvExportService.build([envelope], [], 'ru', [], [])
    expect(csv.endsWith('\n\nКОНВЕРТЫ\nНазвание;Категория;Лимит;Иконка\nЕда;Еда;15000.00;food\n')).toBe(true)
  })

  // Both columns ask for the same key, so a table that has it gives one word twice; the fallbacks
  // differ only where the table has none.
  it('in English titles both paid columns "Paid" and keeps "Да"/"Нет"', () => {
    const rows = lines(CsvExportService.build([], [], 'en', [payment({})], []))
    const at = rows.indexOf('PAYMENTS')
    expect(rows[at + 1]).toBe(
      'Title;Type;Amount;Day of month;Next payment;Active;Principal;Paid;Total payments;Paid',
    )
    expect(rows[at + 2]).toBe('Аренда;Recurring;30000.00;5;;Да;;;;')
  })
})

describe('the file and its bytes', () => {
  it('names the file by the minute', () => {
    expect(CsvExportService.filenameFor(now)).toBe('pimu_export_2026-03-03_14-05.csv')
  })

  // The mark is one character in the string but three bytes in UTF-8, so this checks the encoder
  // and not just the text.
  it('encodes the byte-order mark as EF BB BF', () => {
    const bytes = CsvExportService.toUtf8Bytes(CsvExportService.build([], [], 'ru', [], []))
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  })
})
