// Russian phrases read into an action on the device, without the model: a new goal, a new
// recurring payment, or an income or expense to record. Pure: the phrase and the moment it is
// read are all it looks at, and it never throws.
//
// JavaScript's own \w and \b know ASCII only, so word characters are spelt out as Cyrillic and
// Latin letters, digits and "_"; the "i" flag folds Cyrillic as well as Latin case.

import { debugLog, sanitizeLogMessage } from '../../core/logging/log_masking'
import { dateOnly } from '../../core/utils/dart_time'
import { capitalizeFirst } from '../../core/utils/format'
import { dbl, JsonDouble } from '../../core/utils/json_codec'
import { AIMessageAction } from './ai_message'
import { asksByPhrase } from './question_phrase'

const WORD_CHARS = 'а-яёА-ЯЁa-zA-Z0-9_'
/** One word character. */
const W = `[${WORD_CHARS}]`
/** Holds next to any word character, before or after; not a word boundary. */
const ADJ = `(?:(?<=${W})|(?=${W}))`
/** The end of a word: no word character follows. */
const WORD_END = `(?!${W})`
/** A grouped or plain number: "100 000", "1500". */
const GROUPED = '\\d{1,3}(?:[\\s\\u00a0]?\\d{3})*'
/** Not inside a number: «199,90» never gives «90». */
const NUM_START = '(?<!\\d)(?<!\\d[.,])'
/** Whole roubles: "1 234", "1.500" and "1,500,000" (groups of three), or plain digits. */
const INTEGER = '(?:\\d{1,3}(?:[\\s\\u00a0]\\d{3})+(?!\\d)|\\d{1,3}(?:[.,]\\d{3})+(?!\\d)|\\d+)'
/** Kopecks: one or two digits after the mark. */
const FRACTION = '(?:[.,]\\d{1,2}(?!\\d))'
/** Roubles with or without kopecks: "199,90", "1 234,56", "1.500". */
const AMOUNT = `${INTEGER}${FRACTION}?`
/** A number before «тыс», «к» or «млн», where any fraction counts: "1,5", "2.25". */
const SCALED = '\\d+(?:[.,]\\d+)?'

const dayMillis = 24 * 60 * 60 * 1000

function re(source: string, flags = 'i'): RegExp {
  return new RegExp(source, flags)
}

/** A calendar date; a day or month past its range rolls over into the next ones. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  return date
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)
}

/** A date that lies more than a day behind now means that day next year. */
function notPast(date: Date, now: Date, year: number, month: number, day: number): Date {
  return date.getTime() < now.getTime() - dayMillis ? localDate(year + 1, month, day) : date
}

/** A number before a multiplier: "," or "." is the decimal mark; null when it is no number. */
function readScaled(text: string): number | null {
  const cleaned = text.replace(/[\s\u00a0]/g, '').replaceAll(',', '.')
  if (!/^\d+(?:\.\d+)?$/.test(cleaned)) return null
  return Number(cleaned)
}

/**
 * Roubles as written: a last "," or "." before one or two digits marks kopecks, any other
 * separator groups thousands. Unbounded; null when it is no number.
 */
function readAmountText(text: string): number | null {
  const t = text.replace(/[^\d.,\s\u00a0]/g, '').replace(/[\s\u00a0]/g, '')
  if (t === '') return null
  const sep = Math.max(t.lastIndexOf('.'), t.lastIndexOf(','))
  let digits = t
  if (sep >= 0) {
    const whole = t.slice(0, sep).replace(/[.,]/g, '')
    const tail = t.slice(sep + 1)
    digits = tail.length === 1 || tail.length === 2 ? `${whole}.${tail}` : whole + tail
  }
  if (!/^\d+(?:\.\d+)?$/.test(digits)) return null
  const value = Number(digits)
  return Number.isFinite(value) ? value : null
}

/**
 * Thousands belong to the number they follow: "12 тыс", "100 тысяч" or a glued "5к".
 * `rest` is the text right after the number.
 */
function thousandsAfter(rest: string): boolean {
  return /^[\s\u00a0]*тыс/i.test(rest) || re(`^к(?![${WORD_CHARS}])`).test(rest)
}

/** The text after group 1 of a match made on `source`. */
function afterGroup(match: RegExpExecArray, source: string): string {
  const group = match[1] ?? ''
  const start = match.index + match[0].indexOf(group)
  return source.slice(start + group.length)
}

// ---- Dates ----

/** Month words with their month numbers, in the order the pattern tries them. */
export const monthWords: readonly (readonly [string, number])[] = [
  ['января', 1],
  ['январь', 1],
  ['янв', 1],
  ['февраля', 2],
  ['февраль', 2],
  ['фев', 2],
  ['марта', 3],
  ['март', 3],
  ['мар', 3],
  ['апреля', 4],
  ['апрель', 4],
  ['апр', 4],
  ['мая', 5],
  ['май', 5],
  ['июня', 6],
  ['июнь', 6],
  ['июн', 6],
  ['июля', 7],
  ['июль', 7],
  ['июл', 7],
  ['августа', 8],
  ['август', 8],
  ['авг', 8],
  ['сентября', 9],
  ['сентябрь', 9],
  ['сен', 9],
  ['сент', 9],
  ['октября', 10],
  ['октябрь', 10],
  ['окт', 10],
  ['ноября', 11],
  ['ноябрь', 11],
  ['ноя', 11],
  ['декабря', 12],
  ['декабрь', 12],
  ['дек', 12],
]

const monthByWord = new Map(monthWords)
const monthNameDate = re(`(\\d{1,2})\\s+(${monthWords.map(([w]) => w).join('|')})(?:\\s+(\\d{4}))?`)

/** "5 мая", "5 мартышек" (the word needs no ending), "28 ноября 2027"; rolls past next year's. */
function monthNameDateIn(lower: string, now: Date): Date | null {
  const m = monthNameDate.exec(lower)
  if (!m) return null
  const month = monthByWord.get((m[2] ?? '').toLowerCase())
  if (month === undefined) return null
  const day = Number(m[1])
  const year = m[3] === undefined ? now.getFullYear() : Number(m[3])
  return notPast(localDate(year, month, day), now, year, month, day)
}

// "1.5 млн" is an amount, not the first of May.
const unitFollows = re(`^[\\s\\u00a0]*(?:млн|миллион|тыс|руб|₽|р(?![${WORD_CHARS}]))`)

/**
 * "15.06", "01.01.2020", "5/3/26"; a day above 31 or a month above 12 gives none. A goal's
 * deadline passes over digits that name an amount.
 */
function digitsDateIn(text: string, now: Date, skipAmounts: boolean): Date | null {
  const pattern = /(\d{1,2})[./](\d{1,2})(?:[./](\d{2,4}))?/g
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (skipAmounts && unitFollows.test(text.slice(m.index + m[0].length))) continue
    const day = Number(m[1])
    const month = Number(m[2])
    if (day > 31 || month > 12) return null
    const yearText = m[3]
    let year = now.getFullYear()
    if (yearText !== undefined) year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText)
    return notPast(localDate(year, month, day), now, year, month, day)
  }
  return null
}

const relativeDays: readonly (readonly [string, number])[] = [
  ['послезавтра', 2],
  ['завтра', 1],
  ['позавчера', -2],
  ['вчера', -1],
  ['сегодня', 0],
]
const relativeWords = relativeDays.map(([word, days]) => [re(`(?<!${W})${word}${WORD_END}`), days] as const)

/** Today, tomorrow, yesterday and the days either side, as whole words («завтраки» is food). */
export function _parseRelativeDate(lower: string, now: Date): Date | null {
  for (const [word, days] of relativeWords) {
    if (word.test(lower)) return addDays(dateOnly(now), days)
  }
  return null
}

export function _parseAbsoluteDate(lower: string, now: Date): Date | null {
  return digitsDateIn(lower, now, false) ?? monthNameDateIn(lower, now)
}

// ---- Amounts ----

/**
 * "1 500", "12,50", "1,5", "1.234,567", "1,500,000": a positive amount below 100 million, or
 * none. One or two digits after the last separator are kopecks; three or more, thousands.
 */
export function _parseAmountLike(text: string): number | null {
  if (text.trim() === '') return null
  return inAmountRange(readAmountText(text))
}

function inAmountRange(value: number | null): number | null {
  return value !== null && value > 0 && value < 1e8 ? value : null
}

// ---- Goals ----

const durationUnits = [
  'лет',
  'год',
  'года',
  'году',
  'мес',
  'месяц',
  'месяца',
  'месяцев',
  'месяцы',
  'дн',
  'день',
  'дня',
  'дней',
  'недел',
  'неделя',
  'недели',
  'недель',
].sort((a, b) => b.length - a.length)

const LEAD = '(?:за|через|на|в течение)'
const durationPattern = re(`${LEAD}\\s+(\\d+|полтора)\\s+(${durationUnits.join('|')})`)
const oneYearPattern = re(`${LEAD}\\s+(?:один\\s+)?год(а|у)?${ADJ}`)
const halfYearPattern = re(`${LEAD}\\s+пол\\s*года${ADJ}`)
const yearEndPattern = re('(к|до)\\s+конц[уа]\\s+года')

function durationDeadline(count: number, unit: string, now: Date): Date {
  const whole = Math.trunc(count)
  const today = dateOnly(now)
  if (unit.startsWith('лет') || unit.startsWith('год')) {
    return localDate(now.getFullYear() + whole, now.getMonth() + 1, now.getDate())
  }
  if (unit.startsWith('мес')) return localDate(now.getFullYear(), now.getMonth() + 1 + whole, now.getDate())
  if (unit.startsWith('недел')) return addDays(today, Math.trunc(7 * count))
  return addDays(today, whole)
}

const explicitGoalWords = [
  'создай цель',
  'сделай цель',
  'поставь цель',
  'добавь цель',
  'новая цель',
  'цель ',
  'создать цел',
  'сделать цел',
  'добавить цел',
  'поставить цел',
  'создали цел',
]

const wishWords = [
  'хочу накопить',
  'хочу отложить',
  'хочу собрать',
  'планирую накопить',
  'планирую отложить',
  'мечтаю накопить',
  'я хочу',
  'хочу на',
  'хочу купить',
  'накопить',
  'отложить',
  'собрать',
]

const MONEY_UNIT_LONG = '(?:руб|рублей|₽|р|млн|миллион|тыс|тысяч|к)'

const goalTitleSteps: readonly (readonly [RegExp, string])[] = [
  [
    re(
      '(?:создай|создать|создали|сделай|сделать|поставь|поставить|добавь|добавить|новая)\\s+цел[а-яА-ЯёЁ]+(?=\\s|$|["».,!?])',
      'gi',
    ),
    '',
  ],
  [
    re(`${ADJ}(я\\s+)?(хочу|планирую|мечтаю)\\s+(накопить|отложить|собрать|купить|иметь)${ADJ}`, 'gi'),
    'Накопить',
  ],
  [re('^\\s*(я\\s+)?хочу\\s+'), 'Накопить '],
  // The placeholder letter of the hint «создай цель X на 100000₽», Latin or Cyrillic.
  [re(`[,]?\\s*[xXхХ]\\s+(на|за)\\s+\\d[\\d\\s\\u00a0]*\\s*(?:руб|рублей|₽|р|млн|тыс|к)?${ADJ}`, 'gi'), ''],
  [re('^\\s*[xXхХ]\\s+'), ''],
  [re('\\s+на\\s*$'), ''],
  [
    re(
      `\\s*(,?\\s*(и|а)\\s+)?(расскажи|опиши|покажи|предложи)\\s+(план|стратеги|как|подробно|шаги)${ADJ}`,
      'gi',
    ),
    '',
  ],
]

const amountCutInside = re(`\\s+(?:на|за|в)\\s+\\d[\\d\\s\\u00a0.,]*${MONEY_UNIT_LONG}${W}*`)
const amountCutAtEnd = re(`[\\s,]*\\d[\\d\\s\\u00a0.,]*\\s*${MONEY_UNIT_LONG}${W}*\\s*$`)
const dangling = re('(?<![а-яА-ЯёЁa-zA-Z])\\s*(на|в|к|для)\\s*$')
const fillerTitle = re('^(на|в|для|к|и|или|а|но|что|как|это|тот|этот|мне|мне,?)$')

function goalTitle(working: string): string | null {
  let t = working
  for (const [pattern, replacement] of goalTitleSteps) t = t.replace(pattern, replacement)
  const inside = amountCutInside.exec(t)
  if (inside && inside.index > 0) t = t.slice(0, inside.index)
  const atEnd = amountCutAtEnd.exec(t)
  if (atEnd) t = t.slice(0, atEnd.index)
  t = t.replace(dangling, '')
  t = t.replace(/\s+/g, ' ').trim()
  if (t.length < 2 || fillerTitle.test(t)) return null
  return capitalizeFirst(t)
}

// Any fraction before «млн»: «1.5 млн» is one and a half million, «1.500 руб» fifteen hundred.
const NUMBER = `(\\d+[.,]\\d+(?=\\s*(?:млн|миллион))|${AMOUNT})`
// A "₽" is no word character, so it also ends an amount before a space, a stop or the end.
const AFTER_UNIT = `(?:${ADJ}|(?<=₽)(?=$|[\\s.,!?;]))`

const goalAmountPatterns: readonly RegExp[] = [
  re(`на\\s+${NUMBER}\\s*(?:руб|рублей|₽|р|млн|миллион)${AFTER_UNIT}`),
  re(`${NUM_START}${NUMBER}\\s*(?:руб|рублей|₽|р|млн|миллион)${AFTER_UNIT}`),
  re(`${NUM_START}(${SCALED})\\s*(?:млн|миллион|миллиона|миллионов)${ADJ}`),
  re(`сумм${W}*\\s+${NUMBER}`),
  re(`на\\s+(${SCALED})\\s*(?:тыс|к)${ADJ}`),
]

const namedThingAmount = re(
  '(?:машин[а-яё]*|квартир[а-яё]*|авто|дом[а-яё]*|под[уь]шк[а-яё]*|отпуск[а-яё]*|ремонт[а-яё]*|телефон[а-яё]*|ноутбук[а-яё]*|айфон[а-яё]*|iphone[а-яё]*|sony[а-яё]*|samsung[а-яё]*)\\s+(\\d{1,3}(?:[\\s\\u00a0]?\\d{3})+|\\d{4,})(?=\\s|$)',
)

function goalAmount(text: string, isExplicit: boolean): number | null {
  const patterns = isExplicit ? [...goalAmountPatterns, namedThingAmount] : goalAmountPatterns
  for (const pattern of patterns) {
    const m = pattern.exec(text)
    if (!m) continue
    const whole = m[0].toLowerCase()
    const millions = whole.includes('млн') || whole.includes('миллион')
    const thousands = !millions && thousandsAfter(afterGroup(m, text))
    const value = millions || thousands ? readScaled(m[1] ?? '') : readAmountText(m[1] ?? '')
    if (value === null) continue
    if (millions) return value * 1_000_000
    return thousands ? value * 1000 : value
  }
  return null
}

export function _tryCreateGoal(text: string, now: Date): AIMessageAction | null {
  const lower = text.toLowerCase()
  let working = text
  let deadline: Date | null = null

  const removeFound = (found: string) => {
    working = working.replace(found, () => '').trim()
  }
  const duration = durationPattern.exec(lower)
  if (duration) {
    const count = duration[1] === 'полтора' ? 1.5 : Number(duration[1])
    deadline = durationDeadline(count, duration[2] ?? '', now)
    removeFound(duration[0])
  } else {
    const oneYear = oneYearPattern.exec(lower)
    const halfYear = oneYear ? null : halfYearPattern.exec(lower)
    if (oneYear) {
      deadline = localDate(now.getFullYear() + 1, now.getMonth() + 1, now.getDate())
      removeFound(oneYear[0])
    } else if (halfYear) {
      deadline = localDate(now.getFullYear(), now.getMonth() + 7, now.getDate())
      removeFound(halfYear[0])
    } else if (yearEndPattern.test(lower)) {
      deadline = new Date(now.getFullYear(), 11, 31)
    }
  }

  const isExplicit = explicitGoalWords.some((w) => lower.includes(w))
  const workingLower = working.toLowerCase()
  if (!isExplicit && !wishWords.some((w) => workingLower.includes(w))) return null

  const title = goalTitle(working)
  if (title === null) return null
  const amount = goalAmount(text, isExplicit)
  if (deadline === null) deadline = monthNameDateIn(lower, now) ?? digitsDateIn(text, now, true)
  return AIMessageAction.createGoal(amount, deadline, title)
}

// ---- Payments ----

const paymentWords = [
  'создай платёж',
  'создай платеж',
  'создай подписк',
  'новый платёж',
  'новый платеж',
  'добавь платёж',
  'добавь платеж',
  'добавь подписк',
  'платёж ',
  'платеж ',
  'подписк',
]

const PAYMENT_WORD = `(?:платёж|платеж|подписк${W}*)`
const AMOUNT_END = `(?:${ADJ}|$|[\\s.,!?;])`

const paymentAmountPatterns: readonly RegExp[] = [
  re(`${NUM_START}(${AMOUNT})\\s*(?:руб|рублей|₽|р)${AMOUNT_END}`),
  re(`${NUM_START}(${SCALED})\\s*(?:тыс|к)${AMOUNT_END}`),
  re(
    `${PAYMENT_WORD}\\s+\\S+(?:\\s+\\S+)*?\\s+((?:\\d{1,3}(?:[\\s\\u00a0.,]?\\d{3})+(?!\\d)|\\d{2,})${FRACTION}?)(?=\\s|$)`,
  ),
]

function paymentAmount(text: string): number | null {
  for (const pattern of paymentAmountPatterns) {
    const m = pattern.exec(text)
    if (!m) continue
    const thousands = thousandsAfter(afterGroup(m, text))
    const value = thousands ? readScaled(m[1] ?? '') : readAmountText(m[1] ?? '')
    if (value === null || value <= 0) continue
    return thousands ? value * 1000 : value
  }
  return null
}

const dayPatterns = [re('кажд(?:ые|ый)\\s+(\\d{1,2})'), re('(\\d{1,2})\\s*(?:ого|его|-го)?\\s+числ')]

function dayOfMonth(text: string): number | null {
  for (const pattern of dayPatterns) {
    const m = pattern.exec(text)
    if (!m) continue
    const day = Number(m[1])
    if (day >= 1 && day <= 31) return day
  }
  return null
}

const paymentTitleFirst = re(
  `${PAYMENT_WORD}\\s+(.+?)\\s+(?:${GROUPED}|\\d+)\\s*(?:руб|рублей|₽|р|тыс|к)?${ADJ}`,
)
const paymentTitleRest = re(`${PAYMENT_WORD}\\s+(.+)$`)
const paymentTitleCuts: readonly RegExp[] = [
  re(`\\s+кажд${W}+\\s+\\d{1,2}.*$`),
  re('\\s+\\d{1,2}\\s*(?:ого|его|-го)?\\s+числа.*$'),
  re(`\\s+(завтра|послезавтра|сегодня|позавчера|вчера)${WORD_END}.*$`),
  re('\\s+(?:на|к|до)\\s+\\d{1,2}[./]\\d{1,2}(?:[./]\\d{2,4})?\\s*$'),
  re(
    `\\s+(?:на|к|до)\\s+\\d{1,2}\\s+(?:январ|феврал|мар|апрел|ма[ей]|июн|июл|август|сентябр|октябр|ноябр|декабр)${W}*\\s+\\d{0,4}\\s*$`,
  ),
]

function paymentTitle(text: string): string {
  let title = (paymentTitleFirst.exec(text)?.[1] ?? paymentTitleRest.exec(text)?.[1] ?? '').trim()
  for (const cut of paymentTitleCuts) title = title.replace(cut, '')
  return title.trim()
}

const recurringMark = re(`кажд${W}+|\\d+\\s*-?го\\s+числ`)

function isoDay(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function _tryCreatePayment(text: string, now: Date): AIMessageAction | null {
  const lower = text.toLowerCase()
  if (!paymentWords.some((w) => lower.includes(w))) return null
  const amount = paymentAmount(withoutDates(text))
  const day = dayOfMonth(text)
  const date = _parseRelativeDate(lower, now) ?? _parseAbsoluteDate(lower, now)
  const title = paymentTitle(text)
  if (title === '' && amount === null) return null
  if (day === null && !recurringMark.test(text)) {
    const params: Record<string, unknown> = {
      title: title === '' ? 'Платёж' : title,
      amount: amount === null ? null : dbl(amount),
      type: 'expense',
    }
    if (date !== null) params.date = isoDay(date)
    return new AIMessageAction('add_transaction', params)
  }
  const params: Record<string, unknown> = { title: title === '' ? 'Подписка' : title }
  if (amount !== null) params.amount = dbl(amount)
  if (day !== null) params.day_of_month = day
  return new AIMessageAction('create_payment', params)
}

// ---- Operations ----

const expenseTrigger = re(
  `${ADJ}(купил|купила|купили|потратил|потратила|оплатил|оплатила|платил|платила|заплатил|заплатила|приобрёл|приобрела|сходил в|поел в|пообедал в|поужинал в|позавтракал в|добавь расход|добавь трату|расход)${ADJ}`,
)
const incomeTrigger = re(
  `${ADJ}(получил|получила|получили|заработал|заработала|пришла зарплата|пришли деньги|получил доход|получила доход|добавь доход)${ADJ}`,
)
const trailingWord = re('\\s+(что|это|как|когда|где|зачем|почему|да|ну|а|и|вот)\\s*[?.!]*\\s*$')
const END = '(?:\\s|$|[.,!?;])'

const txAmountPatterns: readonly RegExp[] = [
  re(`(?:за|на)\\s+(${AMOUNT})\\s*(?:руб|рублей|₽|р)`),
  re(`${NUM_START}(${AMOUNT})\\s*(?:руб|рублей|₽|р)${END}`),
  // "тысяч" too: «получил зарплату 100 тысяч» names an amount.
  re(`${NUM_START}(${SCALED})\\s*(?:тыс[а-яё]*|к)${END}`),
  re(`(?:за|на)\\s+(${AMOUNT})${END}`),
  re(
    `(?:получил|получила|получили|заработал|заработала|пришла|пришли|доход)\\s+(?:зарплат|аванс|преми|фриланс|деньги|денег)?\\s*((?:\\d{1,3}(?:[.,\\s\\u00a0]\\d{3})+|\\d{3,})${FRACTION}?)${END}`,
  ),
  re(
    `(?:расход|трат${W}*|доход|трату)\\s+((?:\\d{1,3}(?:[\\s\\u00a0.,]?\\d{3})+(?!\\d)|\\d{2,})${FRACTION}?)${END}`,
  ),
  re(`${NUM_START}((?:\\d{1,3}(?:[.,\\s\\u00a0]\\d{3})+|\\d{4,})${FRACTION}?)\\s*$`),
  re(`(?:^|\\s)(\\d{2,}${FRACTION}?)(?:\\s*)$`),
]

function txAmount(text: string): number | null {
  for (const pattern of txAmountPatterns) {
    const m = pattern.exec(text)
    if (!m) continue
    const thousands = thousandsAfter(afterGroup(m, text))
    // The range is tested before the multiplier, as for an amount without one.
    const value = thousands ? inAmountRange(readScaled(m[1] ?? '')) : _parseAmountLike(m[1] ?? '')
    if (value === null) continue
    return thousands ? value * 1000 : value
  }
  return null
}

// «на 12.05», «к 1.06», «до 31.12.26»: a day and a month, not an amount.
const datePhrase = re(
  `(?<!${W})(?:на|к|до)\\s+(\\d{1,2})[./](\\d{1,2})(?:[./]\\d{2,4})?(?!\\d|[.,]\\d)(?![\\s\\u00a0]*(?:руб|₽|р(?!${W})|тыс|к(?!${W})|млн|миллион))`,
  'gi',
)

function withoutDates(text: string): string {
  return text.replace(datePhrase, (found, day: string, month: string) => {
    const d = Number(day)
    const m = Number(month)
    return d >= 1 && d <= 31 && m >= 1 && m <= 12 ? '' : found
  })
}

/** The word of an income phrase, as the operation's title. */
const incomeWordTitles: ReadonlyMap<string, string> = new Map(
  (
    [
      ['Зарплата', ['зарплату', 'зарплата', 'зарплаты', 'зарплатой']],
      ['Аванс', ['аванс', 'аванса', 'авансом']],
      ['Премия', ['премию', 'премия', 'премии', 'премией']],
      ['Фриланс', ['фриланс', 'фриланса']],
      ['Деньги', ['деньги', 'денег']],
      ['Доход', ['доход']],
      ['Гонорар', ['гонорар']],
      ['Бонус', ['бонус']],
      ['Возврат', ['возврат']],
      ['Подарок', ['подарок', 'подарка']],
      ['Перевод', ['перевод', 'перевода']],
    ] as const
  ).flatMap(([title, words]) => words.map((word) => [word, title] as const)),
)

const L = '[а-яА-ЯёЁ]*'
const incomeWord = re(
  `(?:получил(?:а|и)?|заработал(?:а)?|пришла|пришли)\\s+(зарплат${L}|аванс${L}|преми${L}|фриланс${L}|деньги|денег|доход${L}|гонорар${L}|бонус${L}|возврат${L}|подар(?:ок|ка|ков)${L}|перевод${L})(?:\\s|$|.*$)`,
)
const addedTitle = re('(?:добавь\\s+(?:расход|трату|доход))\\s+(.+?)\\s+(?=\\d)')
const verbTitlePatterns: readonly RegExp[] = [
  re(
    '(?:купил|купила|потратил|потратила|оплатил|оплатила|заплатил|заплатила|получил|получила|заработал|заработала|приобрёл|приобрела|сходил в|поел в|пообедал в|поужинал в|позавтракал в)\\s+(.+?)\\s+(?:за|на)\\s+\\d',
  ),
  re('\\d+\\s*(?:руб|рублей|₽|р)\\s+(?:на|за)\\s+(.+)$'),
  re('\\d+\\s*(?:руб|рублей|₽|р)\\s+(?:на|за)?\\s*(.+)$'),
  re(`(?:расход|трат${W}*|доход|трату)\\s+\\d[\\d\\s\\u00a0]*\\s+(?:на|за)\\s+(.+)$`),
]
// Whole words only: «позавчера» must not leave «поза» behind.
const trailingWhen = re(`\\s*(?<!${W})(?:вчера|сегодня|сейчас|только что)\\s*$`)

function txTitle(text: string, isIncome: boolean): string {
  let title = ''
  if (isIncome) {
    const word = incomeWord.exec(text)?.[1]?.toLowerCase().trim()
    if (word) title = incomeWordTitles.get(word) ?? capitalizeFirst(word)
  }
  const added = addedTitle.exec(text)
  if (added) title = (added[1] ?? '').trim()
  if (title === '') {
    for (const pattern of verbTitlePatterns) {
      const m = pattern.exec(text)
      if (m) {
        title = (m[1] ?? '').trim()
        break
      }
    }
  }
  title = title.replace(trailingWhen, '').trim()
  if (title === '' || /^\d/.test(title)) return isIncome ? 'Доход' : 'Покупка'
  return capitalizeFirst(title)
}

export function _tryAddTransaction(text: string): AIMessageAction | null {
  const lower = text.toLowerCase()
  if (lower.includes('цель')) return null
  const isIncome = incomeTrigger.test(lower)
  if (!isIncome && !expenseTrigger.test(lower)) return null
  const undated = withoutDates(text)
  const trailing = trailingWord.exec(undated)
  const amountText = trailing ? undated.slice(0, trailing.index) : undated
  const amount = txAmount(amountText)
  if (amount === null) return null
  return AIMessageAction.addTransaction(txTitle(undated, isIncome), isIncome ? 'income' : 'expense', amount)
}

// ---- Entry ----

function renderParams(action: AIMessageAction): string {
  return JSON.stringify(action.params, (_key, value: unknown) =>
    value instanceof JsonDouble ? value.value : value,
  )
}

// Amounts and free text are masked before a line reaches the console.
function log(line: string): void {
  debugLog(sanitizeLogMessage(line))
}

/** The action of a phrase that holds one command and no question. */
function parseCommand(trimmed: string, now: Date): AIMessageAction | null {
  return _tryCreateGoal(trimmed, now) ?? _tryCreatePayment(trimmed, now) ?? _tryAddTransaction(trimmed)
}

const ASKING_WORD = `(?:скажи|покажи|посчитай|подскажи|сколько|какой|какая|какое|какие|как)(?!${W})`
/** « и скажи…», « и сколько…»: a question joined to a command. */
const askingJoin = re(`[\\s,]*\\s+и\\s+(?=${ASKING_WORD})`, 'gi')
/** Where a clause may end: a comma or semicolon that splits no number, or « и ». */
const clauseBreak = re('[,;](?!\\d)\\s*|\\s+и\\s+', 'gi')

export type CommandAndQuestion = { readonly command: string; readonly question: string }

/**
 * A command followed by a question of its own: «запиши расход 500 на кофе и скажи сколько у
 * меня осталось?». The question starts at « и » before an asking word, or at a clause that ends
 * with "?" and holds an asking phrase; only where what stands before it is a command by itself
 * that keeps the amount the whole phrase names («создай цель машина и как всегда на 500 тыс»
 * stays whole).
 */
function splitQuestion(text: string, now: Date): CommandAndQuestion | null {
  const trimmed = text.trim()
  const cuts: { at: number; from: number; isClause: boolean }[] = []
  for (const m of trimmed.matchAll(askingJoin)) {
    cuts.push({ at: m.index, from: m.index + m[0].length, isClause: false })
  }
  if (trimmed.endsWith('?')) {
    for (const m of trimmed.matchAll(clauseBreak)) {
      cuts.push({ at: m.index, from: m.index + m[0].length, isClause: true })
    }
  }
  if (cuts.length === 0) return null
  cuts.sort((a, b) => a.at - b.at)
  const wholeAmount = parseCommand(trimmed, now)?.amount ?? null
  for (const { at, from, isClause } of cuts) {
    const command = trimmed.slice(0, at).trim()
    const question = trimmed.slice(from).trim()
    if (command === '' || question === '' || (isClause && !asksByPhrase(question))) continue
    const action = parseCommand(command, now)
    if (action === null) continue
    if (wholeAmount !== null && action.amount !== wholeAmount) continue
    return { command, question }
  }
  return null
}

export const CommandParser = {
  /**
   * The action a phrase asks for, or null; goals are tried first, then payments, then
   * operations. A question joined to the command is left out of it.
   */
  tryParse(text: string, now: Date): AIMessageAction | null {
    const trimmed = text.trim()
    if (trimmed === '') return null
    const source = splitQuestion(trimmed, now)?.command ?? trimmed
    const goal = _tryCreateGoal(source, now)
    if (goal) {
      log(`[pimu.cmd] goal: ${goal.type} ${renderParams(goal)}`)
      return goal
    }
    const payment = _tryCreatePayment(source, now)
    if (payment) {
      log(`[pimu.cmd] ${payment.type}: ${renderParams(payment)}`)
      return payment
    }
    const tx = _tryAddTransaction(source)
    if (tx) {
      log(`[pimu.cmd] tx: ${tx.type} amount=${tx.amount ?? ''} title="${tx.title}"`)
      return tx
    }
    log(`[pimu.cmd] no match: "${trimmed}"`)
    return null
  },

  splitQuestion,
}
