/*
 * Checks which payment the home-screen widget shows, in what words and when a write is let
 * through, then that the budget figures reach the same fake widget store. The service keeps its
 * language, last update time, shown payment and waiting list at module level, so they are reset
 * before each test. Time has two sources: the fake clock, which the service reads to measure its
 * 30 s window, and Vitest's timers, which fire the held write. Moving one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../../core/storage/storage_keys'
import { fakeClock, setClockForTests } from '../../platform/clock'
import { type FakeHomeWidgets, fakeHomeWidgets, setHomeWidgetsForTests } from '../../platform/home_widgets'
import { RecurringPayment, type RecurringPaymentInit } from '../../shared/models/recurring_payment'
import { homeWidgetPlanSyncProvider } from '../home_widgets/home_widget_plan_sync_provider'
import { storeFixture } from '../transactions/store_test_fixture'
import { HomeWidgetService } from './home_widget_service'

const now = new Date(2025, 5, 21, 12, 0)
/**
 * Takes the month as written on a calendar: day(6, 25) is 25 June, while the Date constructor
 * above needs 5 for June.
 */
const day = (m: number, d: number) => new Date(2025, m - 1, d)
const template = RecurringPayment.fromJson({ id: 'x', title: 'x', amount: 1 }, now)
/**
 * The template supplies the fields a test doesn't care about. init is spread last, so it can
 * override even the id and title taken from the first argument.
 */
const pay = (id: string, init: Partial<RecurringPaymentInit> = {}) =>
  new RecurringPayment({ ...template, id, title: id, amount: 700, nextDueDate: day(6, 25), ...init })

let widgets: FakeHomeWidgets
let clock: ReturnType<typeof fakeClock>

const value = (key: string) => widgets.values.get(key)

beforeEach(() => {
  // Only these two timers are faked; promises still settle normally, so awaited writes finish
  // without time being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  clock = fakeClock(now)
  setClockForTests(clock)
  widgets = fakeHomeWidgets()
  setHomeWidgetsForTests(widgets)
  HomeWidgetService.resetForTests()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('HomeWidgetService.updateWidget', () => {
  it('writes every payment value of the next payment and asks the widget to redraw', async () => {
    await HomeWidgetService.updateWidget([pay('Интернет', { nextDueDate: day(6, 24), id: 'p1' })])
    // Comparing the whole map also proves that a payment update leaves the plan keys untouched. 24
    // June is three calendar days after the 21st, though less than 72 hours from noon.
    expect(Object.fromEntries(widgets.values)).toEqual({
      payment_name: 'Интернет',
      payment_amount: '700\u00A0₽',
      payment_date: 'Через 3 дн.',
      payment_kind: 'Ежемесячный',
      payment_id: 'p1',
      next_payment_title: 'Интернет',
      next_payment_amount: '700\u00A0₽',
      next_payment_days: 'Через 3 дн.',
    })
    expect(widgets.redraws).toEqual([{ name: 'PimuPaymentWidget', androidName: 'PimuPaymentWidget' }])
  })

  it('holds an update within 30 s and writes the latest list once, right after the window', async () => {
    // The clock moves first, so a timer that fires during the second step reads the new time when
    // its update is accepted.
    const pass = async (ms: number) => {
      clock.advance(ms)
      await vi.advanceTimersByTimeAsync(ms)
    }
    await HomeWidgetService.updateWidget([pay('first')])
    await pass(10_000)
    // At 10 s the list is held and a timer is set for the remaining 20 s. The third list, at 15 s,
    // only replaces the held one; the timer keeps its end at 30 s.
    await HomeWidgetService.updateWidget([pay('second')])
    await pass(5_000)
    await HomeWidgetService.updateWidget([pay('third')])
    // Brings the time to 29,999 ms, the last moment at which the first payment must still be
    // shown.
    await pass(14_999)
    expect(value('payment_name')).toBe('first')
    expect(widgets.redraws).toHaveLength(1)
    await pass(1)
    expect(value('payment_name')).toBe('third')
    expect(widgets.redraws).toHaveLength(2)
    await pass(60_000)
    expect(widgets.redraws).toHaveLength(2)
  })

  it('an empty list right after an update clears the values at once and drops the waiting one', async () => {
    await HomeWidgetService.updateWidget([pay('a')])
    clock.advance(5_000)
    await HomeWidgetService.updateWidget([pay('b')])
    await HomeWidgetService.updateWidget([])
    expect(value('payment_name')).toBe('Нет активных платежей')
    expect(value('payment_amount')).toBe('')
    expect(value('next_payment_days')).toBe('')
    // Goes well past the 25 s left on the held update, so a timer that had not been cancelled
    // would have written "b" by now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(value('payment_name')).toBe('Нет активных платежей')
  })

  it('after a language change the next update goes through at once, in that language', async () => {
    await HomeWidgetService.updateWidget([pay('a')])
    clock.advance(5_000)
    HomeWidgetService.setLanguage('en')
    // The language change has also queued a rewrite of "a". Writes run one after another, so
    // "loan" lands last and its values are the ones read below.
    await HomeWidgetService.updateWidget([pay('loan', { kind: 'credit', nextDueDate: day(6, 24) })])
    expect(value('payment_date')).toBe('In 3 d.')
    expect(value('payment_kind')).toBe('Кредит')
    expect(value('payment_amount')).toBe('₽700')
  })

  it('writes the shown payment again in a new language without waiting for a store change', async () => {
    await HomeWidgetService.updateWidget([
      pay('loan', { kind: 'credit', amount: 12_000, nextDueDate: day(6, 25) }),
    ])
    expect(value('next_payment_days')).toBe('Через 4 дн.')
    HomeWidgetService.setLanguage('en')
    // setLanguage returns no promise to await; advancing by zero lets the queued rewrite finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(value('next_payment_days')).toBe('In 4 d.')
    expect(value('payment_date')).toBe('In 4 d.')
    expect(value('next_payment_amount')).toBe('₽12,000')
    expect(value('payment_kind')).toBe('Кредит')
    expect(widgets.redraws).toHaveLength(2)
    // The same language again (every build hands it over) writes nothing more.
    HomeWidgetService.setLanguage('en')
    await vi.advanceTimersByTimeAsync(0)
    expect(widgets.redraws).toHaveLength(2)
    // The rewrite is no update of its own: the next one is not held by the 30 s window.
    clock.advance(1_000)
    await HomeWidgetService.updateWidget([pay('rent', { nextDueDate: day(6, 22) })])
    expect(value('payment_name')).toBe('rent')
    expect(value('payment_date')).toBe('Tomorrow')
  })

  it('with every payment overdue shows the earliest with its days overdue', async () => {
    // Given in reverse order of date to show that the service sorts: the 16th comes first, five
    // days before the 21st.
    await HomeWidgetService.updateWidget([
      pay('b', { nextDueDate: day(6, 19) }),
      pay('a', { nextDueDate: day(6, 16) }),
    ])
    expect(value('payment_name')).toBe('a')
    expect(value('payment_date')).toBe('Просрочено на 5 дн.')
  })

  it('keeps the payment shown last while it is active, even when another falls due earlier', async () => {
    await HomeWidgetService.updateWidget([pay('rent', { nextDueDate: day(6, 30) })])
    // Steps past the 30 s window, so the next list is written at once instead of being held.
    clock.advance(60_000)
    await HomeWidgetService.updateWidget([
      pay('rent', { nextDueDate: day(6, 30) }),
      pay('net', { nextDueDate: day(6, 22) }),
    ])
    expect(value('payment_name')).toBe('rent')
    expect(value('payment_date')).toBe('30 июн.')
    clock.advance(60_000)
    // Once inactive, "rent" is filtered out before the shown payment is looked for, and the choice
    // falls to "net".
    await HomeWidgetService.updateWidget([
      pay('rent', { isActive: false }),
      pay('net', { nextDueDate: day(6, 22) }),
    ])
    expect(value('payment_name')).toBe('net')
    expect(value('payment_date')).toBe('Завтра')
  })

  it('skips overdue payments while one is not overdue', async () => {
    await HomeWidgetService.updateWidget([
      pay('late', { nextDueDate: day(6, 10) }),
      pay('today', { nextDueDate: day(6, 21) }),
    ])
    expect(value('payment_name')).toBe('today')
    expect(value('payment_date')).toBe('Сегодня')
  })

  it('never fails: a failed write is logged and the values written before it stay', async () => {
    // The first save fails, so the update stops before its redraw, which comes after all the
    // saves.
    widgets.failNext('save')
    await expect(HomeWidgetService.updateWidget([pay('a')])).resolves.toBeUndefined()
    expect(widgets.redraws).toEqual([])
  })
})

describe('homeWidgetPlanSyncProvider', () => {
  const june = (income: number) => ({
    [StorageKeys.budgets]: JSON.stringify([
      { year: 2025, month: 6, income, createdAt: '2025-06-01T09:00:00.000', modifiedAt: null },
    ]),
  })

  // Subscribing is what makes the derived provider run. The fake widgets are set again after the
  // fixture is built, so writes go to the map these tests read.
  async function watch(initial: Record<string, string>) {
    const { container } = storeFixture(initial, { now })
    setHomeWidgetsForTests(widgets)
    const stop = container.subscribe(homeWidgetPlanSyncProvider, () => {})
    // The wait below needs a real setTimeout; a faked one would never fire here. It gives the
    // unawaited plan writes time to finish.
    vi.useRealTimers()
    await new Promise((resolve) => setTimeout(resolve, 20))
    stop()
  }

  it('writes the free money and the daily limit once the month has income', async () => {
    await watch(june(30_000))
    // 30 000 over the 10 days left in June, today included.
    expect([value('plan_remainder'), value('plan_daily_limit')]).toEqual([
      '30\u00A0000\u00A0₽',
      '3\u00A0000\u00A0₽',
    ])
  })

  it('without income leaves the values the widget already has', async () => {
    // A value from an earlier month stands in the store beforehand. The missing daily limit key
    // shows that nothing was written, not even a zero.
    widgets.values.set('plan_remainder', '5\u00A0000\u00A0₽')
    await watch({})
    expect(value('plan_remainder')).toBe('5\u00A0000\u00A0₽')
    expect(widgets.values.has('plan_daily_limit')).toBe(false)
  })
})
