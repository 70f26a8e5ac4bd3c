/*
 * Checks the pure badge computation, the glyph choice and the share text with plain objects, with
 * no stores involved. Small builders make operations and payments around one fixed moment, and
 * `statuses` fills in the inputs a case leaves out, runs the whole catalogue and looks results up
 * by id. The last block recounts the shared operation facts with separate, simpler walks and
 * expects `operationFacts` to give the same numbers. The catalogue's language is module state, so
 * the test that switches it relies on a reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadTextTables } from '../../core/i18n/text_tables'
import { achievementGlyphs, glyphWordOf, iconFromKey } from './achievement_glyphs'
import { achievementShareSubject, achievementShareText } from './achievement_share'
import {
  type AchievementCheckArgs,
  type AchievementGoal,
  type AchievementOperation,
  type AchievementPayment,
  AchievementsCatalog,
  computeAchievementStatuses,
  operationFacts,
} from './achievements_catalog'

/**
 * Months count from zero, so this is noon on 21 March 2025 in local time. Thirty days back falls
 * on 19 February, so every `march` date up to now lies inside the savings window.
 */
const now = new Date(2025, 2, 21, 12, 0)
const march = (day: number, hour = 12) => new Date(2025, 2, day, hour)

const op = (type: 'income' | 'expense', amount: number, date: Date): AchievementOperation => ({
  type,
  amount,
  date,
})
const expense = (date: Date, amount = 100) => op('expense', amount, date)

/**
 * By default an active fixed payment, never marked paid and never closed, so each case states just
 * the field it is about.
 */
const payment = (changes: Partial<AchievementPayment> = {}): AchievementPayment => ({
  isActive: true,
  kind: 'fixed',
  lastPaidCycleDate: null,
  closedAt: null,
  ...changes,
})

/**
 * `Partial` loosens only the top level. The context is taken out and put back as a partial of its
 * own, so a case can set one flag and keep the fixed `now`.
 */
type StatusArgs = Partial<Omit<AchievementCheckArgs, 'context'>> & {
  context?: Partial<AchievementCheckArgs['context']>
}

function statuses(args: StatusArgs) {
  const list = computeAchievementStatuses({
    goals: args.goals ?? [],
    payments: args.payments ?? [],
    transactions: args.transactions ?? [],
    context: { hasBudgetPlan: false, hasBudget: false, aiMessageCount: 0, now, ...args.context },
  })
  return {
    list,
    // Throws on an unknown id, so a mistyped badge fails by name. The achievement itself is
    // dropped, which lets `toEqual` compare the two result fields alone.
    of: (id: string) => {
      const found = list.find((s) => s.achievement.id === id)
      if (!found) throw new Error(`no status ${id}`)
      return { unlocked: found.unlocked, progress: found.progress }
    },
    // Reads `titleRu` rather than `title`, so the expected names hold whatever language the
    // catalogue is set to.
    unlockedTitles: () => list.filter((s) => s.unlocked).map((s) => s.achievement.titleRu),
  }
}

describe('the catalogue', () => {
  it('holds the 20 badges in order, keyed and pictured by their ids', () => {
    const all = AchievementsCatalog.all
    // The order is part of the contract: statuses come out in it, and the checks below pick badges
    // by index, such as 4 for `goal_5` and 17 for `saved_10k`.
    expect(all.map((a) => a.id)).toEqual([
      'streak_3',
      'streak_7',
      'streak_30',
      'goal_first',
      'goal_5',
      'saver_10',
      'saver_30',
      'pay_first',
      'pay_on_time',
      'pay_closed_early',
      'zero_debt',
      'plan_first',
      'budget_control',
      'calendar_days',
      'month_change',
      'goal_done',
      'ai_advisor',
      'saved_10k',
      'first_entry',
      'ten_entries',
    ])
    expect(all[4]).toMatchObject({
      titleKey: 'ach.goal5Title',
      descriptionKey: 'ach.goal5Desc',
      titleRu: 'Zivirad',
      iconAsset: 'assets/icons/icon_sail_badge.svg',
      color: '#0284C7',
    })
    expect(all[17]).toMatchObject({
      titleKey: 'ach.saved10kTitle',
      descriptionRu: 'Отложи 10 000 ₽ за 30 дней',
    })
    // Six upper-case hex digits and no alpha part, the form `Achievement.color` promises.
    for (const a of all) expect(a.color).toMatch(/^#[0-9A-F]{6}$/)
  })

  // The language lives in a module variable shared by the whole file, so English would otherwise
  // leak into whatever runs next.
  afterEach(() => AchievementsCatalog.setLanguage('ru'))

  it('gives the titles and descriptions of the catalogue’s language, Russian at start', async () => {
    // The same object is kept across the switch. Its getters look the text up at each read, so it
    // must turn English without being rebuilt.
    const first = AchievementsCatalog.all[0]!
    expect(AchievementsCatalog.languageCode).toBe('ru')
    expect([first.title, first.description]).toEqual(['Первые шаги', 'Вноси данные 3 дня подряд'])
    // The table is awaited before the switch because the getters are synchronous and cannot wait
    // for it.
    await loadTextTables('en')
    AchievementsCatalog.setLanguage('en')
    expect([first.title, first.description]).toEqual(['First steps', 'Log data 3 days in a row'])
    expect(AchievementsCatalog.all[10]!.title).toBe('Zero debt')
  })
})

describe('the statuses', () => {
  it('with no data at all, only "Ноль долгов" is unlocked', () => {
    const s = statuses({})
    // "No active debt" holds for an empty payment list, while every count is 0 and every other
    // flag is false.
    expect(s.unlockedTitles()).toEqual(['Ноль долгов'])
    expect(s.list.filter((x) => !x.unlocked).every((x) => x.progress === 0)).toBe(true)
  })

  it('counts days with operations whether or not they follow each other', () => {
    // Three separate days with gaps between them: 3/3 unlocks the first badge, 3/7 is partial
    // progress for the second, and three operations out of ten give 0.3.
    const s = statuses({ transactions: [expense(march(1)), op('income', 5, march(5)), expense(march(20))] })
    expect(s.of('streak_3')).toEqual({ unlocked: true, progress: 1 })
    expect(s.of('streak_7').progress).toBeCloseTo(3 / 7)
    expect(s.of('first_entry')).toEqual({ unlocked: true, progress: 1 })
    expect(s.of('ten_entries')).toEqual({ unlocked: false, progress: 0.3 })
  })

  it('six expenses on one day of this month are one calendar day; earlier months do not count', () => {
    // The expenses on 3 March collapse to one day, so `calendar_days` is 1/5; the income on 4
    // March adds nothing there. The day count still takes in five February days, 3 March and 4
    // March, which makes seven and unlocks `streak_7`.
    const sameDay = [9, 10, 11, 12, 13, 14].map((hour) => expense(march(3, hour)))
    const february = [1, 2, 3, 4, 5].map((day) => expense(new Date(2025, 1, day)))
    const s = statuses({ transactions: [...sameDay, ...february, op('income', 100, march(4))] })
    expect(s.of('calendar_days')).toEqual({ unlocked: false, progress: 0.2 })
    expect(s.of('month_change')).toEqual({ unlocked: true, progress: 1 })
    expect(s.of('streak_7')).toEqual({ unlocked: true, progress: 1 })
  })

  // Each row ends with the unlocked flag and progress for `saver_10`, `saver_30` and `saved_10k`.
  // In the first, 5,000 of 50,000 is kept: a rate of 0.1 meets 10%, is a third of 30%, and 5,000
  // is half of 10,000. In the last, only the recent 5,000 counts; with the older 50,000 included,
  // `saved_10k` would unlock.
  it.each([
    [
      'income 50 000, expenses 45 000',
      [op('income', 50_000, march(1)), expense(march(10), 45_000)],
      [true, 1],
      [false, 1 / 3],
      [false, 0.5],
    ],
    ['only expenses', [expense(march(10), 45_000)], [false, 0], [false, 0], [false, 0]],
    [
      'expenses above income',
      [op('income', 1_000, march(1)), expense(march(2), 3_000)],
      [false, 0],
      [false, 0],
      [false, 0],
    ],
    ['income 40 000, nothing spent', [op('income', 40_000, march(20))], [true, 1], [true, 1], [true, 1]],
    [
      'income 30 days and one minute back is left out',
      [
        op('income', 50_000, new Date(now.getTime() - (30 * 24 * 60 + 1) * 60_000)),
        op('income', 5_000, march(21, 11)),
      ],
      [true, 1],
      [true, 1],
      [false, 0.5],
    ],
  ] as const)('saving rate and amount saved: %s', (_case, transactions, saver10, saver30, saved10k) => {
    const s = statuses({ transactions })
    const pair = (id: string) => {
      const { unlocked, progress } = s.of(id)
      return [unlocked, progress]
    }
    // Progress is a quotient of fractions such as 0.1 / 0.3, so it is compared to nine decimals
    // instead of exactly.
    expect(pair('saver_10')).toEqual([saver10[0], expect.closeTo(saver10[1], 9)])
    expect(pair('saver_30')).toEqual([saver30[0], expect.closeTo(saver30[1], 9)])
    expect(pair('saved_10k')).toEqual([saved10k[0], expect.closeTo(saved10k[1], 9)])
  })

  it('an operation exactly 30 × 24 h back is outside the window', () => {
    // The window's lower bound is exclusive. With its only income dropped, the rate has nothing to
    // divide by and the badge stays locked at 0.
    const edge = new Date(now.getTime() - 30 * 24 * 60 * 60 * 1000)
    expect(statuses({ transactions: [op('income', 50_000, edge)] }).of('saver_10')).toEqual({
      unlocked: false,
      progress: 0,
    })
  })

  it('counts archived goals, and a goal saved to within a thousandth of its target is reached', () => {
    // 99,999.9995 plus the 0.001 tolerance passes 100,000, so this goal is reached. Two goals out
    // of five give 0.4 for `goal_5`.
    const goals: AchievementGoal[] = [
      { target: 100_000, saved: 99_999.9995 },
      { target: 5_000, saved: 0 },
    ]
    const s = statuses({ goals })
    expect(s.of('goal_first')).toEqual({ unlocked: true, progress: 1 })
    expect(s.of('goal_5')).toEqual({ unlocked: false, progress: 0.4 })
    expect(s.of('goal_done')).toEqual({ unlocked: true, progress: 1 })
    // 99,999.998 plus 0.001 is 99,999.999, still short of the target.
    expect(statuses({ goals: [{ target: 100_000, saved: 99_999.998 }] }).of('goal_done').unlocked).toBe(false)
    // A goal with a zero target is never reached, however much is saved.
    expect(statuses({ goals: [{ target: 0, saved: 10 }] }).of('goal_done').unlocked).toBe(false)
  })

  it.each([
    [
      'a fixed payment',
      [payment()],
      { pay_first: true, pay_on_time: false, pay_closed_early: false, zero_debt: true },
    ],
    ['an active credit', [payment({ kind: 'credit' })], { pay_first: true, zero_debt: false }],
    ['an active instalment plan', [payment({ kind: 'installment' })], { zero_debt: false }],
    ['an inactive credit', [payment({ kind: 'credit', isActive: false })], { zero_debt: true }],
    ['a paid payment', [payment({ lastPaidCycleDate: march(1) })], { pay_on_time: true }],
    ['a closed payment', [payment({ closedAt: march(2), isActive: false })], { pay_closed_early: true }],
  ] as const)('payments: %s', (_case, payments, expected) => {
    // Each row names only the badges it is about. The id passed to `expect` tells which of them
    // failed.
    const s = statuses({ payments })
    for (const [id, unlocked] of Object.entries(expected)) expect(s.of(id).unlocked, id).toBe(unlocked)
  })

  it('the context unlocks the plan, budget and assistant badges', () => {
    // The result follows catalogue order, with "Ноль долгов" first because no payments are given.
    // Two messages are enough for a threshold of one.
    const s = statuses({ context: { hasBudgetPlan: true, hasBudget: true, aiMessageCount: 2 } })
    expect(s.unlockedTitles()).toEqual(['Ноль долгов', 'Первый план', 'Бюджет под контролем', 'AI-советчик'])
  })
})

describe('the badge glyphs', () => {
  it('pick each catalogue badge’s glyph by the first word its picture holds', () => {
    // Groups badge ids by glyph word in catalogue order, so renaming a picture shows up as an id
    // moving between groups.
    const byWord: Record<string, string[]> = {}
    for (const a of AchievementsCatalog.all) {
      const word = glyphWordOf(a.iconAsset) ?? 'none'
      byWord[word] = [...(byWord[word] ?? []), a.id]
    }
    expect(byWord).toEqual({
      streak: ['streak_7'],
      goal: ['goal_first', 'pay_closed_early', 'zero_debt', 'plan_first', 'goal_done', 'first_entry'],
      saver: ['saver_10'],
      captain: ['streak_30'],
      day: ['streak_3', 'month_change'],
      sail: ['goal_5'],
      medal: ['saver_30'],
      star: ['pay_first'],
      none: ['pay_on_time', 'budget_control', 'calendar_days', 'ai_advisor', 'saved_10k', 'ten_entries'],
    })
    // The path is lower-cased before the search, so capitals in a file name still match.
    expect(iconFromKey('assets/icons/BADGE_STREAK.svg')).toBe(achievementGlyphs.streak)
    expect(iconFromKey('assets/icons/pay_spark.svg')).toBe(achievementGlyphs.default)
    // Eight words and the default, each with its own code point; two keys sharing a glyph would
    // shrink the set.
    expect(new Set(Object.values(achievementGlyphs)).size).toBe(9)
  })
})

describe('the shared badge text', () => {
  it('is six lines for "Первые шаги", with the title in the subject', () => {
    const text = achievementShareText(
      '🏆 Я открыл ачивку в Pimu!',
      'Первые шаги',
      'Вноси данные 3 дня подряд',
    )
    // Splitting on line breaks makes the two empty lines visible as empty strings.
    expect(text.split('\n')).toEqual([
      '🏆 Я открыл ачивку в Pimu!',
      '',
      'Первые шаги',
      'Вноси данные 3 дня подряд',
      '',
      '#PimuApp',
    ])
    expect(achievementShareSubject('Первые шаги')).toBe('Pimu — Первые шаги')
  })
})

// Each measure walked on its own, as the badges first read them.
const dayOf = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate()
/**
 * The month stays zero-based, so March 2025 is 202502. The number only has to be distinct per
 * month.
 */
const monthOf = (d: Date) => d.getFullYear() * 100 + d.getMonth()
const daysWithOperations = (list: readonly AchievementOperation[]) =>
  new Set(list.map((t) => dayOf(t.date))).size
const monthsWithOperations = (list: readonly AchievementOperation[]) =>
  new Set(list.map((t) => monthOf(t.date))).size
const expenseDaysInMonth = (list: readonly AchievementOperation[], now: Date) =>
  new Set(
    list.filter((t) => t.type === 'expense' && monthOf(t.date) === monthOf(now)).map((t) => dayOf(t.date)),
  ).size
/**
 * Keeps the same strict lower bound as `operationFacts` and adds in list order, so even fractional
 * sums can be compared exactly.
 */
function lastThirtyDays(list: readonly AchievementOperation[], now: Date) {
  const from = now.getTime() - 30 * 24 * 3_600_000
  let income = 0
  let expense = 0
  for (const t of list) {
    if (t.date.getTime() <= from) continue
    if (t.type === 'income') income += t.amount
    else expense += t.amount
  }
  return { income, expense }
}

describe('the facts the badges share', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // Berlin and Los Angeles move their clocks in March, Kathmandu does not and sits at an odd
  // offset. Days and months follow local time while the window is a fixed number of hours, so both
  // kinds of edge are tried.
  it.each(['Europe/Berlin', 'America/Los_Angeles', 'Asia/Kathmandu'])(
    'equal each measure walked on its own, at the month and window edges (%s)',
    (timeZone) => {
      // Set before any date is built, because the local `Date` constructor and getters depend on
      // it.
      process.env.TZ = timeZone
      const at = new Date(2025, 2, 31, 9)
      const edge = at.getTime() - 30 * 24 * 3_600_000
      // Steps of 11 hours reach about 54 days back, across the month start and the window's edge.
      // The four added operations sit on the edges: exactly at the window bound, one millisecond
      // after it, the first instant of March and the last of February.
      const list = [
        ...Array.from({ length: 120 }, (_, i) =>
          op(
            i % 4 === 0 ? 'income' : 'expense',
            10.1 * (i % 9) + 0.3,
            new Date(at.getTime() - i * 11 * 3_600_000),
          ),
        ),
        op('income', 500, new Date(edge)),
        op('expense', 70.7, new Date(edge + 1)),
        op('expense', 1, new Date(2025, 2, 1, 0, 0)),
        op('expense', 2, new Date(2025, 1, 28, 23, 59, 59, 999)),
      ]
      // The second moment uses the same array, so the calendar part comes from the cache while the
      // window and the month must be worked out anew. April has no expenses yet, so its day count
      // is 0.
      for (const when of [at, new Date(2025, 3, 1, 0, 30)]) {
        expect(operationFacts(list, when)).toEqual({
          days: daysWithOperations(list),
          months: monthsWithOperations(list),
          expenseDaysInMonth: expenseDaysInMonth(list, when),
          lastThirtyDays: lastThirtyDays(list, when),
        })
      }
    },
  )
})
