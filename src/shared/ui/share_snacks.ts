// What a share tells the user where the browser has no share sheet and the text went to the
// clipboard instead, or could not go there: without it the tap would seem to do nothing.

import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { ShareCopyError, type ShareOutcome } from '../../platform/share'
import { PimuMessenger } from './floating_snack_bar'

type Lookup = (key: string, fallback: string) => string

/** Shows "share.copied" when the text was copied in place of a share sheet. */
export function tellShareOutcome(outcome: ShareOutcome, lookup: Lookup): void {
  if (outcome !== 'copied') return
  PimuMessenger.showSnackBar({ text: lookup('share.copied', 'Текст скопирован — вставь его, куда хочешь') })
}

/**
 * A share that has no failure text of its own tells only of a clipboard that refused the text in
 * place of a share sheet; answers whether it did (other failures stay the caller's).
 */
export function tellShareFailed(error: unknown, lookup: Lookup): boolean {
  if (!(error instanceof ShareCopyError)) return false
  const message = error.message
  PimuMessenger.showSnackBar({
    text: fillPlaceholders(lookup('share.copyFailedFmt', 'Не удалось скопировать: {error}'), {
      error: message,
    }),
  })
  return true
}
