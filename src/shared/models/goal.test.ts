/*
 * Checks how a goal limits its input, copies itself, is written as JSON, measures progress and
 * forecasts its finish. A fixed clock is set before each test, which makes the default id and
 * creation date predictable; the day-count and forecast methods take their moment as an argument
 * instead. Results are compared as fields, as stored text or as sentences in Russian and English.
 * Several date cases cross a clock change, so they tell calendar days from elapsed hours only in a
 * zone that changes its clocks on those nights.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { missingTexts } from '../../core/i18n/tables'
import { parseIsoDate } from '../../core/utils/dart_time'
import { encodeJson } from '../../core/utils/json_codec'
import { fakeClock, setClockForTests } from '../../platform/clock'
import { Goal, type GoalArgs, GoalDrop, goalIconPresetLabel, goalIconPresets } from './goal'

const now = new Date(2025, 0, 15, 12, 0, 0)
const day = 24 * 60 * 60 * 1000

beforeEach(() => {
  setClockForTests(fakeClock(now))
})

describe('Goal constructor', () => {
  // Each row gives the title, the other arguments and the fields to check. In the 45-character
  // case the two leading spaces go first; cutting before trimming would leave 38 letters instead
  // of 40.
  it.each<[string, string | null, GoalArgs, Partial<Goal>]>([
    ['a blank title becomes "Цель"', '   ', {}, { title: 'Цель' }],
    ['a missing title becomes "Цель"', null, {}, { title: 'Цель' }],
    ['a 45-character title keeps its first 40', `  ${'a'.repeat(40)}bcdef`, {}, { title: 'a'.repeat(40) }],
    ['a 100-character note keeps 80', 'x', { note: 'n'.repeat(100) }, { note: 'n'.repeat(80) }],
    ['without a note the subtitle is the note', 'x', { subtitle: ' На море ' }, { note: 'На море' }],
    ['a blank note gives way to the subtitle', 'x', { note: '  ', subtitle: 'Отпуск' }, { note: 'Отпуск' }],
    ['a given id is trimmed', 'x', { id: ' g1 ' }, { id: 'g1' }],
    ['a blank id becomes the time in microseconds', 'x', { id: ' ' }, { id: String(now.getTime() * 1000) }],
    [
      'a missing creation date is now',
      'x',
      {},
      { createdAt: now, type: 'custom', archived: false, pinned: false },
    ],
    ['a negative target is 0', 'x', { target: -5 }, { target: 0 }],
    ['a NaN target is 0', 'x', { target: Number.NaN }, { target: 0 }],
    ['an infinite saved sum is 0', 'x', { saved: Number.POSITIVE_INFINITY }, { saved: 0 }],
    ['a target of 2e12 is 1e12', 'x', { target: 2e12 }, { target: 1e12 }],
    ['a target of exactly 1e12 stays', 'x', { target: 1e12, saved: 0.5 }, { target: 1e12, saved: 0.5 }],
  ])('%s', (_name, title, args, expected) => {
    expect(new Goal(title, args)).toMatchObject(expected)
  })

  // The last two columns are the expected asset and icon. With an emoji as icon the asset is
  // worked out from it, while the icon keeps its text, as in "🚢 круиз". Without an icon both hold
  // the same path.
  it.each<[string, GoalArgs, string, string]>([
    ['an emoji icon without an asset', { icon: '🏡' }, 'assets/icons/goal_home.svg', '🏡'],
    ['the word "star"', { asset: 'star' }, 'assets/icons/goal_chest.svg', 'assets/icons/goal_chest.svg'],
    ['nothing', {}, 'assets/icons/goal_chest.svg', 'assets/icons/goal_chest.svg'],
    [
      'a goal picture',
      { asset: 'assets/icons/goal_sail.svg' },
      'assets/icons/goal_sail.svg',
      'assets/icons/goal_sail.svg',
    ],
    ['a ship', { icon: '🚢 круиз' }, 'assets/icons/goal_sail.svg', '🚢 круиз'],
    ['a party', { asset: '🎉' }, 'assets/icons/goal_gift.svg', 'assets/icons/goal_gift.svg'],
    ['an anchor', { icon: '⚓' }, 'assets/icons/goal_reserve.svg', '⚓'],
    ['sparkles', { icon: '✨' }, 'assets/icons/goal_star.svg', '✨'],
    ['a house and a boat: the boat row comes first', { icon: '🏠⛵' }, 'assets/icons/goal_sail.svg', '🏠⛵'],
    [
      'an asset beside an emoji icon',
      { asset: 'assets/icons/goal_gift.svg', icon: '🏡' },
      'assets/icons/goal_gift.svg',
      '🏡',
    ],
    // Only the app's own goal pictures are shown; anything else that names a file is not.
    [
      'a web address',
      { asset: 'https://example.com/x.svg' },
      'assets/icons/goal_chest.svg',
      'assets/icons/goal_chest.svg',
    ],
    [
      'a path that climbs out',
      { asset: 'assets/icons/../../secret.svg' },
      'assets/icons/goal_chest.svg',
      'assets/icons/goal_chest.svg',
    ],
    [
      'another svg of the app',
      { asset: 'assets/icons/nav_back.svg' },
      'assets/icons/goal_chest.svg',
      'assets/icons/goal_chest.svg',
    ],
  ])('picture from %s', (_name, args, asset, icon) => {
    const goal = new Goal('x', args)
    expect([goal.asset, goal.icon]).toEqual([asset, icon])
  })

  // The caller may go on changing the array it passed in; the goal must not gain "d2" from that.
  it('keeps its own copy of the drops', () => {
    const drops = [new GoalDrop('d1', 100, now)]
    const goal = new Goal('x', { drops })
    drops.push(new GoalDrop('d2', 5, now))
    expect(goal.drops.map((d) => d.id)).toEqual(['d1'])
    expect(Object.isFrozen(goal.drops)).toBe(true)
  })
})

describe('Goal.copyWith', () => {
  // Pinned and archived are both true here, so that false in a copy shows they were dropped and
  // not merely unset.
  const base = new Goal('Отпуск', {
    id: 'g1',
    note: 'Море',
    icon: '⛵',
    target: 1000,
    deadline: new Date(2025, 5, 1),
    pinned: true,
    archived: true,
    colorValue: 0xff00ff00,
  })

  it('keeps the note when given a blank one, and drops the pinned and archived flags', () => {
    // The blank note loses to the old one, which copyWith hands over as the subtitle; emptying a
    // note takes clearNote.
    const copy = base.copyWith({ note: '  ', saved: 200 })
    expect(copy).toMatchObject({
      id: 'g1',
      title: 'Отпуск',
      note: 'Море',
      saved: 200,
      pinned: false,
      archived: false,
    })
  })

  it('keeps the icon and what it is not given', () => {
    // A null deadline means "not given" and keeps 1 June; clearDeadline is the way to remove it.
    // The new asset is taken while the boat icon stays, so the two may differ after a copy.
    const copy = base.copyWith({ title: 'Круиз', asset: 'assets/icons/goal_star.svg', deadline: null })
    expect(copy).toMatchObject({
      title: 'Круиз',
      asset: 'assets/icons/goal_star.svg',
      icon: '⛵',
      target: 1000,
      deadline: new Date(2025, 5, 1),
      colorValue: 0xff00ff00,
    })
  })
})

describe('Goal stored form', () => {
  // Comparing text rather than a parsed object makes key order count, and tells 0.0 from 0, which
  // are the same number once parsed.
  it('writes every key in order, doubles with a fraction and nulls for what is unset', () => {
    const goal = new Goal('Подушка', { id: '1736935200000000', createdAt: new Date(2025, 0, 15, 12) })
    expect(encodeJson(goal.toJson())).toBe(
      '{"id":"1736935200000000","title":"Подушка","note":"","type":"custom","target":0.0,"saved":0.0,' +
        '"deadline":null,"asset":"assets/icons/goal_chest.svg","icon":"assets/icons/goal_chest.svg",' +
        '"createdAt":"2025-01-15T12:00:00.000","colorValue":null,"accentColorValue":null,"photoPath":null,' +
        '"archived":false,"pinned":false,"lastContributionDate":null,"drops":[]}',
    )
  })

  // The creation time has a six-digit fraction, finer than the whole milliseconds a JavaScript
  // Date counts, and is still expected back in full.
  it('rebuilt from its stored fields, a full goal writes the same text', () => {
    const text =
      '{"id":"g7","title":"Дом у моря","note":"Первый взнос","type":"home","target":1500000.0,"saved":250000.5,' +
      '"deadline":"2026-06-01T00:00:00.000","asset":"assets/icons/goal_home.svg","icon":"🏡",' +
      '"createdAt":"2025-01-02T08:15:00.000123","colorValue":4283215696,"accentColorValue":4294198070,' +
      '"photoPath":"/photos/sea.jpg","archived":true,"pinned":true,"lastContributionDate":"2025-01-10T19:00:00.000",' +
      '"drops":[{"id":"1736528400000000","amount":250000.5,"date":"2025-01-10T19:00:00.000"}]}'
    const json = JSON.parse(text)
    const date = (s: string) => parseIsoDate(s)!
    // The spread brings in the plain values. The date fields and drops must come after it, or
    // their raw strings and objects would override the parsed ones.
    const goal = new Goal(json.title, {
      ...json,
      deadline: date(json.deadline),
      createdAt: date(json.createdAt),
      lastContributionDate: date(json.lastContributionDate),
      drops: json.drops.map(
        (d: { id: string; amount: number; date: string }) => new GoalDrop(d.id, d.amount, date(d.date)),
      ),
    })
    expect(encodeJson(goal.toJson())).toBe(text)
  })
})

describe('Goal progress', () => {
  // Columns are target, saved, done, progress and percent. A shortfall of up to 0.001 still counts
  // as done: 999.9995 passes, 999.998 does not, though it rounds to 100 %. Saving 25000 against
  // 2000 is a ratio of 12.5, held at 9.99 and so 999 %.
  it.each<[number, number, boolean, number, number]>([
    [0, 100, false, 0, 0],
    [1000, 999.9995, true, 0.9999995, 100],
    [1000, 999.998, false, 0.999998, 100],
    [2000, 25000, true, 9.99, 999],
    [1000, 125, false, 0.125, 13],
    [1000, 0, false, 0, 0],
  ])('target %d saved %d', (target, saved, done, progress, percent) => {
    const goal = new Goal('x', { target, saved })
    expect(goal.isDone).toBe(done)
    expect(goal.normalizedProgress).toBeCloseTo(progress, 9)
    expect(goal.progressPercent).toBe(percent)
  })

  it('answers the alias getters', () => {
    const goal = new Goal('x', { target: 10, saved: 4 })
    expect([goal.targetAmount, goal.goalAmount, goal.current, goal.currentAmount]).toEqual([10, 10, 4, 4])
  })
})

describe('Goal.daysLeft', () => {
  // Time of day must not matter: 23:59 today to midnight tomorrow is one minute but one day, and
  // 23:59 yesterday, about twelve hours back, is -1.
  it.each<[string, Date | null, Date, number | null]>([
    ['no deadline', null, now, null],
    ['a deadline today', new Date(2025, 0, 15, 23, 59), now, 0],
    ['a deadline yesterday', new Date(2025, 0, 14, 23, 59), now, -1],
    [
      'a deadline tomorrow at midnight, seen late today',
      new Date(2025, 0, 16),
      new Date(2025, 0, 15, 23, 59),
      1,
    ],
    // The night of 30 March is an hour short here; the count is still two days.
    ['across the spring clock change', new Date(2025, 2, 31), new Date(2025, 2, 29, 12), 2],
    ['across the autumn clock change', new Date(2025, 9, 27), new Date(2025, 9, 25, 0, 30), 2],
  ])('%s', (_name, deadline, at, expected) => {
    expect(new Goal('x', { deadline }).daysLeft(at)).toBe(expected)
  })
})

/**
 * Builds a goal whose forecast lies daysToGo days ahead: for 8 days the target is 800, and 800 /
 * 100 = 8. The drop doesn't raise saved, because a goal doesn't derive one from the other. Entries
 * in args replace these values.
 */
function pacedGoal(daysToGo: number, args: GoalArgs = {}): Goal {
  // 3 000 in the last 30 days is 100 a day.
  return new Goal('x', {
    target: 100 * daysToGo,
    saved: 0,
    drops: [new GoalDrop('d', 3000, new Date(now.getTime() - day))],
    ...args,
  })
}

describe('Goal.forecastDate', () => {
  it('runs at the pace of the last 30 days, at the time of day of now', () => {
    // Both drops fall in the window and add up to 3000, or 100 a day. The missing 9000 take 90
    // days: 16 left in January, 28 in February, 31 in March and 15 in April.
    const goal = new Goal('x', {
      target: 12000,
      saved: 3000,
      drops: [
        new GoalDrop('a', 1000, new Date(2025, 0, 10)),
        new GoalDrop('b', 2000, new Date(2024, 11, 20)),
      ],
    })
    expect(goal.forecastDate(now)).toEqual(new Date(2025, 3, 15, 12))
  })

  it('ignores drops made 30 days ago or earlier and falls back on the deadline', () => {
    const deadline = new Date(2025, 1, 20)
    // The drop lies exactly on the window's edge, which is left out, so there is no pace to go by.
    const goal = new Goal('x', {
      target: 10000,
      drops: [new GoalDrop('old', 5000, new Date(now.getTime() - 30 * day))],
      deadline,
    })
    expect(goal.forecastDate(now)).toBe(deadline)
  })

  // A goal without a target isn't done, yet has nothing left to save, and ends there. The passed
  // deadline is at 11:00 on the day of now: here the moment counts, not the calendar date.
  it.each<[string, Goal]>([
    ['a done goal', new Goal('x', { target: 100, saved: 100, deadline: new Date(2025, 5, 1) })],
    ['a goal without a target', new Goal('x', { target: 0, deadline: new Date(2025, 5, 1) })],
    [
      'no recent drop and a deadline passed',
      new Goal('x', { target: 100, deadline: new Date(2025, 0, 15, 11) }),
    ],
    ['no recent drop and no deadline', new Goal('x', { target: 100 })],
  ])('gives none for %s', (_name, goal) => {
    expect(goal.forecastDate(now)).toBeNull()
  })
})

describe('Goal.forecastTextFor', () => {
  // The wording changes after 7 and after 30 days. Eight days become ceil(8 / 7) = 2 weeks and 30
  // days become 5, while 31 give a date. The counts 1, 2 and 5 cover the three Russian plural
  // forms.
  it.each<[number, string, string]>([
    [1, 'ru', 'Цель будет достигнута через 1 день'],
    [2, 'ru', 'Цель будет достигнута через 2 дня'],
    [5, 'ru', 'Цель будет достигнута через 5 дней'],
    [7, 'ru', 'Цель будет достигнута через 7 дней'],
    [8, 'ru', 'Цель будет достигнута через 2 недели'],
    [21, 'ru', 'Цель будет достигнута через 3 недели'],
    [30, 'ru', 'Цель будет достигнута через 5 недель'],
    [31, 'ru', 'Цель будет достигнута 15 февраля 2025'],
    [90, 'ru', 'Цель будет достигнута 15 апреля 2025'],
    [1, 'en', 'The goal will be reached in 1 day'],
    [29, 'en', 'The goal will be reached in 5 weeks'],
  ])('%d days ahead in %s', (days, lang, text) => {
    expect(pacedGoal(days).forecastTextFor(lang, now)).toBe(text)
  })

  it('says today for a deadline later today', () => {
    // There are no drops, so the deadline six hours ahead is the forecast, with a calendar
    // difference of 0.
    const goal = new Goal('x', { target: 100, deadline: new Date(2025, 0, 15, 18) })
    expect(goal.forecastTextFor('ru', now)).toBe('Цель должна быть достигнута сегодня')
  })

  it('counts calendar days across the spring clock change', () => {
    // Noon on 29 March to noon on 31 March is 47 hours where the clocks go forward in between;
    // dividing by 24 and rounding down would say 1 day.
    const before = new Date(2025, 2, 29, 12)
    const goal = new Goal('x', { target: 200, drops: [new GoalDrop('d', 3000, new Date(2025, 2, 28))] })
    expect(goal.forecastTextFor('ru', before)).toBe('Цель будет достигнута через 2 дня')
  })

  it('gives none without a forecast', () => {
    expect(new Goal('x', { target: 100 }).forecastTextFor('ru', now)).toBeNull()
  })
})

describe('Goal.accentColor', () => {
  // An alpha of 0xff gives the hex form; 0x80 is 128 / 255, rounded to 0.502. The last row has the
  // default chest picture, which matches no accent word.
  it.each<[GoalArgs, string]>([
    [{ accentColorValue: 0xff112233 }, '#112233'],
    [{ accentColorValue: 0x80ff0000 }, 'rgba(255, 0, 0, 0.502)'],
    [{ asset: 'assets/icons/goal_gift.svg' }, '#EC4899'],
    [{ asset: 'assets/icons/goal_home.svg' }, '#6366F1'],
    [{ asset: 'assets/icons/goal_reserve.svg' }, '#0284C7'],
    [{ asset: 'assets/icons/goal_star.svg' }, '#D97706'],
    [{ asset: 'assets/icons/goal_sail.svg' }, '#0F766E'],
    [{}, '#119E8F'],
  ])('%j gives %s', (args, colour) => {
    expect(new Goal('x', args).accentColor).toBe(colour)
  })
})

describe('goalIconPresetLabel', () => {
  it('gives the Russian labels in Russian and the table texts in English', () => {
    expect(goalIconPresets.map((p) => goalIconPresetLabel('ru', p))).toEqual([
      'Подушка',
      'Парус',
      'Дом',
      'Подарок',
      'Запас',
      'Мечта',
    ])
    expect(goalIconPresets.map((p) => goalIconPresetLabel('en', p))).toEqual([
      'Cushion',
      'Sail',
      'House',
      'Gift',
      'Reserve',
      'Dream',
    ])
  })

  it('gives its own label for a preset without a key', () => {
    // The flag picture has no entry in the key table, so its Russian label is returned even for
    // English.
    expect(goalIconPresetLabel('en', { asset: 'assets/icons/goal_flag.svg', label: 'Флаг' })).toBe('Флаг')
  })
})

// The keys are written out by hand, so a key added to the goal record is checked once it is added
// here too.
it('every text the goal record uses has a text in each language', () => {
  const forecast = [
    'goal.forecastToday',
    'goal.forecastInFmt',
    'goal.forecastOnFmt',
    'pay.day',
    'pay.daysFew',
    'pay.days',
  ]
  const weeks = ['goal.unitWeekOne', 'goal.unitWeekFew', 'goal.unitWeekMany']
  const presets = [
    'goal.iconCushion',
    'goal.iconSail',
    'goal.iconHouse',
    'goal.iconGift',
    'goal.iconReserve',
    'goal.iconDream',
  ]
  expect(missingTexts([...forecast, ...weeks, ...presets])).toEqual([])
})
