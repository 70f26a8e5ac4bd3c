// The month as a sentence names it after "в"/"у" ("в апреле", "у квітні"): date patterns give
// only the genitive ("апреля") and the standalone form ("апрель"), so Russian and Ukrainian keep
// a table of their own.

import { formatDate } from './format'

const prepositional: Readonly<Record<string, readonly string[]>> = {
  ru: [
    'январе',
    'феврале',
    'марте',
    'апреле',
    'мае',
    'июне',
    'июле',
    'августе',
    'сентябре',
    'октябре',
    'ноябре',
    'декабре',
  ],
  uk: [
    'січні',
    'лютому',
    'березні',
    'квітні',
    'травні',
    'червні',
    'липні',
    'серпні',
    'вересні',
    'жовтні',
    'листопаді',
    'грудні',
  ],
}

/** The month of `date` to follow "in": prepositional in Russian and Ukrainian, the standalone name elsewhere. */
export function monthInSentence(date: Date, languageCode: string): string {
  const forms = Object.hasOwn(prepositional, languageCode) ? prepositional[languageCode] : undefined
  return forms?.[date.getMonth()] ?? formatDate(date, 'LLLL', languageCode)
}
