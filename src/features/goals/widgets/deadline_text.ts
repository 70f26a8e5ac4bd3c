// The deadline phrase of a goal tile and the goal page.

import { fillPlaceholders, PimuStrings } from '../../../core/i18n/pimu_strings'

/**
 * Turns a day count into a phrase: any negative count reads as passed, 0 and 1 have wordings of
 * their own, and 2 fills the placeholder to give "ещё 2 дн.".
 */
export function deadlineText(days: number, languageCode: string): string {
  if (days < 0) return PimuStrings.lookup(languageCode, 'goal.deadlinePassed', 'срок прошёл')
  if (days === 0) return PimuStrings.lookup(languageCode, 'goal.deadlineToday', 'сегодня')
  if (days === 1) return PimuStrings.lookup(languageCode, 'goal.deadlineTomorrow', 'завтра')
  return fillPlaceholders(PimuStrings.lookup(languageCode, 'goal.deadlineInDaysFmt', 'ещё {days} дн.'), {
    days,
  })
}
