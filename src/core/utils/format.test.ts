/*
 * Checks the money and date texts in the seven interface languages, first against literal tables
 * and then against Intl and date-fns as independent references. The later groups ask for the same
 * text repeatedly, because the formatter keeps built texts in a module-wide cache that must not
 * change any answer. That cache and the loaded locales are shared by the tests here, except where
 * one imports a fresh copy of the module.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  capitalizeFirst,
  currencyFor,
  dateFnsPattern,
  formatCurrencyIn,
  formatDate,
  formatDayMonth,
  formatMediumDate,
  formatMonthYear,
  formatNumericDate,
  formatTime,
  loadAllDateLocales,
  pimuMoney,
} from './format'

// Expectations are written with "_" for U+00A0 and "^" for U+202F, so every separator is visible.
const sp = (text: string) => text.replaceAll('_', '\u00A0').replaceAll('^', '\u202F')

describe('pimuMoney', () => {
  // Rounding works on the absolute value and the sign is put back afterwards, so halves move away
  // from zero: -1500.5 gives 1501, then -1 501. The sign is dropped when the rounded value is 0,
  // which is why -0.4 has none while -0.5 becomes -1.
  it.each([
    [0, '0_₽'],
    [12.5, '13_₽'],
    [999.5, '1_000_₽'],
    [1234.49, '1_234_₽'],
    [1_500_000, '1_500_000_₽'],
    [1_000_000_000, '1_000_000_000_₽'],
    [-250, '-250_₽'],
    [-0.5, '-1_₽'],
    [-1500.5, '-1_501_₽'],
    [-0.4, '0_₽'],
    [0.49, '0_₽'],
  ])('%d -> %s', (amount, expected) => {
    expect(pimuMoney(amount)).toBe(sp(expected))
  })
})

describe('currency in the interface language', () => {
  it.each([
    ['ru', '1_500_₽', '-1_234_568_₽'],
    ['en', '₽1,500', '-₽1,234,568'],
    ['es', '1.500_₽', '-1.234.568_₽'],
    ['de', '1.500_₽', '-1.234.568_₽'],
    ['fr', '1^500_₽', '-1^234^568_₽'],
    ['uk', '1_500_₽', '-1_234_568_₽'],
    ['tr', '₽1.500', '-₽1.234.568'],
  ])('%s: %s, %s', (code, positive, negative) => {
    expect(formatCurrencyIn(1500, code)).toBe(sp(positive))
    // The half rounds away from zero through Intl as well, so -1,234,567.5 ends in 568 in every
    // language.
    expect(currencyFor(code)(-1_234_567.5)).toBe(sp(negative))
  })

  it('Russian reads as the app’s own money text, for every sign, size and fraction', () => {
    // Built apart from the app's formatters: what "ru" alone would write.
    const ru = new Intl.NumberFormat('ru', {
      style: 'currency',
      currency: 'RUB',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
      useGrouping: 'always',
      signDisplay: 'negative',
    })
    // The currency part is replaced by the plain sign, so the comparison doesn't depend on which
    // symbol the Intl data holds.
    const alone = (amount: number) =>
      ru
        .formatToParts(amount)
        .map((part) => (part.type === 'currency' ? '₽' : part.value))
        .join('')
    // 1e15 is still written by hand, while 1e21 and -2.5e22 reach the limit where a number's own
    // text turns exponential and Intl takes over.
    const amounts = [
      0, -0, 0.4, 0.5, -0.4, -0.5, 1, 7, 99.99, 999.5, 1_000, 12_345.678, 1e15, -1e15, 1e21, -2.5e22,
    ]
    // Spreads amounts over twelve magnitudes, with alternating signs and quarter steps. For i = 1
    // it is 7919 * 10 * -1 + 0.25 = -79189.75. All stay far below 1e21, so they exercise the
    // handwritten grouping.
    for (let i = 0; i < 400; i++) {
      const magnitude = 10 ** (i % 12)
      amounts.push(((i * 7919) % 100_003) * magnitude * (i % 2 === 0 ? 1 : -1) + (i % 5) / 4)
    }
    for (const amount of amounts) {
      expect(formatCurrencyIn(amount, 'ru')).toBe(alone(amount))
      expect(formatCurrencyIn(amount, 'ru')).toBe(pimuMoney(amount))
    }
  })

  it('a malformed language tag falls back to the Russian grouping', () => {
    // Intl.NumberFormat throws a RangeError for such a tag; the formatter catches it and uses
    // ru-RU instead.
    expect(formatCurrencyIn(1500, '!!')).toBe(sp('1_500_₽'))
  })
})

// Sunday 5 January 2025, 09:07, and Wednesday 21 May 2025, 18:30, local time.
const jan5 = new Date(2025, 0, 5, 9, 7)
const may21 = new Date(2025, 4, 21, 18, 30)

describe('formatDate', () => {
  // Russian and Ukrainian tell the two forms apart: "MMMM" gives the genitive "января" beside a
  // day, "LLLL" the nominative "январь". Swapping the letters would go unnoticed in English.
  it.each([
    ['ru', '5 января', '21 мая', 'январь 2025', 'май 2025'],
    ['en', '5 January', '21 May', 'January 2025', 'May 2025'],
    ['es', '5 enero', '21 mayo', 'enero 2025', 'mayo 2025'],
    ['de', '5 Januar', '21 Mai', 'Januar 2025', 'Mai 2025'],
    ['fr', '5 janvier', '21 mai', 'janvier 2025', 'mai 2025'],
    ['uk', '5 січня', '21 травня', 'січень 2025', 'травень 2025'],
    ['tr', '5 Ocak', '21 Mayıs', 'Ocak 2025', 'Mayıs 2025'],
  ])(
    '%s: "d MMMM" in the date form, "LLLL yyyy" standing alone',
    (code, dayJan, dayMay, monthJan, monthMay) => {
      expect(formatDayMonth(jan5, code)).toBe(dayJan)
      expect(formatDate(may21, 'd MMMM', code)).toBe(dayMay)
      expect(formatMonthYear(jan5, code)).toBe(monthJan)
      expect(formatDate(may21, 'LLLL yyyy', code)).toBe(monthMay)
    },
  )

  // "Hm", "E" and "MMMd" are whole-pattern names looked up per language, so "Hm" becomes "H:mm" in
  // Spanish and drops the leading zero. Other patterns pass through as written. "it" has no locale
  // data here, so date-fns falls back to English.
  it.each([
    ['d MMM', 'ru', jan5, '5 янв.'],
    ['d MMM', 'ru', new Date(2025, 1, 1), '1 фев.'],
    ['d MMM', 'ru', may21, '21 мая'],
    ['d MMM', 'en', jan5, '5 Jan'],
    ['d MMM', 'de', jan5, '5 Jan.'],
    ['d MMM', 'fr', jan5, '5 janv.'],
    ['d MMM', 'uk', may21, '21 трав.'],
    ['d MMM yyyy', 'ru', jan5, '5 янв. 2025'],
    ['d MMM yyyy', 'en', jan5, '5 Jan 2025'],
    ['d MMM y', 'tr', jan5, '5 Oca 2025'],
    ['d MMMM yyyy', 'ru', jan5, '5 января 2025'],
    ['d MMMM yyyy', 'en', may21, '21 May 2025'],
    ['d MMMM yyyy', 'de', jan5, '5 Januar 2025'],
    ['MMMM', 'ru', jan5, 'января'],
    ['LLLL', 'ru', jan5, 'январь'],
    ['MMMM yyyy', 'ru', may21, 'мая 2025'],
    ['MMMM', 'en', jan5, 'January'],
    ['EEEE', 'ru', jan5, 'воскресенье'],
    ['EEEE', 'en', jan5, 'Sunday'],
    ['EEEE', 'es', may21, 'miércoles'],
    ['EEEE', 'de', jan5, 'Sonntag'],
    ['EEEE', 'fr', may21, 'mercredi'],
    ['EEEE', 'uk', jan5, 'неділя'],
    ['EEEE', 'tr', may21, 'Çarşamba'],
    ['d MMMM, EEEE', 'ru', may21, '21 мая, среда'],
    ['HH:mm', 'ru', jan5, '09:07'],
    ['HH:mm', 'en', may21, '18:30'],
    ['Hm', 'ru', jan5, '09:07'],
    ['Hm', 'en', jan5, '09:07'],
    ['Hm', 'es', jan5, '9:07'],
    ['E', 'ru', jan5, 'вс'],
    ['E', 'uk', jan5, 'нд'],
    ['E', 'en', jan5, 'Sun'],
    ['E', 'de', jan5, 'So.'],
    ['MMMd', 'ru', jan5, '5 янв.'],
    ['MMMd', 'en', jan5, 'Jan 5'],
    ['MMMd', 'de', jan5, '5. Jan.'],
    ['dd.MM.yyyy', 'ru', jan5, '05.01.2025'],
    ['dd.MM.yyyy', 'en', jan5, '05.01.2025'],
    ['d MMMM', 'it', jan5, '5 January'],
  ])('"%s" in %s', (pattern, code, date, expected) => {
    expect(formatDate(date, pattern, code)).toBe(expected)
  })

  // The order of the parts comes from each language's own pattern, not only its words: Turkish
  // puts the weekday last and uses the full month name.
  it.each([
    ['ru', 'вс, 5 янв.'],
    ['en', 'Sun, Jan 5'],
    ['es', 'dom, 5 ene'],
    ['de', 'So., 5. Jan.'],
    ['fr', 'dim. 5 janv.'],
    ['uk', 'нд, 5 січ.'],
    ['tr', '5 Ocak Paz'],
  ])('the medium date form in %s is "%s"', (code, expected) => {
    expect(formatMediumDate(jan5, code)).toBe(expected)
  })

  it('named helpers', () => {
    expect(formatTime(may21, 'ru')).toBe('18:30')
    expect(formatNumericDate(new Date(2026, 11, 31))).toBe('31.12.2026')
    expect(capitalizeFirst(formatMonthYear(new Date(2026, 11, 1), 'ru'))).toBe('Декабрь 2026')
    // An empty text has no first code point and must come back unchanged.
    expect(capitalizeFirst('')).toBe('')
  })
})

describe('texts built once and reused', () => {
  const languages = ['ru', 'en', 'es', 'de', 'fr', 'uk', 'tr']
  // The patterns the screens and the report write, and each short name in every language.
  const patterns = [
    'd MMMM',
    'd MMM',
    'd MMM y',
    'd MMM yyyy',
    'd MMMM yyyy',
    'd MMMM, EEEE',
    'LLLL yyyy',
    'LLLL',
    'MMMM',
    'EEEE',
    'dd.MM',
    'dd.MM.yyyy',
    'HH:mm',
    'Hm',
    'E',
    'MMMd',
    'MMMEd',
    "d MMMM 'в' HH:mm",
  ]
  // The first two share a day, so the second must get the same day text but its own time. Year 999
  // shows the padding: "yyyy" writes 0999, while a single "y" writes 999.
  const moments = [
    new Date(2025, 0, 5, 9, 7),
    new Date(2025, 0, 5, 23, 59),
    new Date(2025, 11, 31, 0, 0),
    new Date(2024, 1, 29, 12, 5),
    new Date(999, 6, 4, 7, 3),
  ]

  it('writes every pattern as date-fns does, in every language, asked once or again', async () => {
    const { format } = await import('date-fns')
    // Without this the other languages would be written with English names and differ from the
    // references.
    await loadAllDateLocales()
    // The order must match `languages`, since the two are paired by index; English is undefined
    // because it is the date-fns default.
    const locales = await Promise.all([
      import('date-fns/locale/ru').then((m) => m.ru),
      Promise.resolve(undefined),
      import('date-fns/locale/es').then((m) => m.es),
      import('date-fns/locale/de').then((m) => m.de),
      import('date-fns/locale/fr').then((m) => m.fr),
      import('date-fns/locale/uk').then((m) => m.uk),
      import('date-fns/locale/tr').then((m) => m.tr),
    ])
    const wrong: string[] = []
    for (const [i, code] of languages.entries()) {
      for (const pattern of patterns) {
        for (const moment of moments) {
          // The reference uses the same pattern translation as the formatter, so this compares
          // only the rendering; the per-language patterns themselves are checked by the tables
          // above.
          const expected = format(moment, dateFnsPattern(pattern, code), { locale: locales[i] })
          // The second round reads day-only texts from the cache, where a wrong key would show as
          // a mismatch.
          for (const round of [1, 2]) {
            const text = formatDate(moment, pattern, code)
            // Mismatches are collected rather than asserted one by one, so a failure lists every
            // combination that differs.
            if (text !== expected) wrong.push(`${code} ${pattern} ${moment.toISOString()} #${round}: ${text}`)
          }
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('two moments of one day share its text; their times differ', () => {
    expect(formatDate(new Date(2025, 4, 21, 18, 30), 'd MMMM, EEEE', 'ru')).toBe('21 мая, среда')
    expect(formatDate(new Date(2025, 4, 21, 6, 0), 'd MMMM, EEEE', 'ru')).toBe('21 мая, среда')
    expect(formatDate(new Date(2025, 4, 22, 0, 0), 'd MMMM, EEEE', 'ru')).toBe('22 мая, четверг')
    expect(formatTime(new Date(2025, 4, 21, 6, 0), 'ru')).toBe('06:00')
    expect(formatTime(new Date(2025, 4, 21, 6, 0), 'es')).toBe('6:00')
  })

  it('an invalid date is still refused', () => {
    // The year of an invalid date is NaN, which fails the year check and sends the date to
    // date-fns to throw. The digits-only path would otherwise write "NaN" into the text.
    expect(() => formatDate(new Date(Number.NaN), 'd MMMM', 'ru')).toThrow(RangeError)
    expect(() => formatNumericDate(new Date(Number.NaN))).toThrow(RangeError)
  })

  it('a language whose data comes later writes in it from then on', async () => {
    // A new module instance starts with only Russian loaded; the shared one already holds German
    // from the earlier test.
    vi.resetModules()
    const fresh = await import('./format')
    const day = new Date(2025, 0, 5)
    expect(fresh.formatDate(day, 'd MMMM', 'de')).toBe('5 January')
    // The English text for this day is already cached, so loading must clear the cache as well as
    // add the locale; otherwise "5 January" would come back.
    await fresh.loadDateLocale('de')
    expect(fresh.formatDate(day, 'd MMMM', 'de')).toBe('5 Januar')
  })

  it('an amount asked again reads the same, and so does one past the cache’s bound', () => {
    // A scope holds 4096 texts and is emptied when one more is needed, so 5000 distinct amounts
    // force a restart midway and the second pass has to rebuild texts.
    const first = Array.from({ length: 5000 }, (_, i) => formatCurrencyIn(i * 7.5, 'fr'))
    expect(first.map((_, i) => formatCurrencyIn(i * 7.5, 'fr'))).toEqual(first)
    expect(formatCurrencyIn(1500, 'fr')).toBe(sp('1^500_₽'))
    // The same amount was just written in French; each language has its own scope, so the two
    // can't mix.
    expect(formatCurrencyIn(1500, 'en')).toBe('₽1,500')
    expect(pimuMoney(1500)).toBe(sp('1_500_₽'))
    // A Map treats -0 and 0 as one key, so both must have the same text whichever is asked for
    // first.
    expect(pimuMoney(-0)).toBe(sp('0_₽'))
    expect(pimuMoney(-0.5)).toBe(sp('-1_₽'))
  })
})
