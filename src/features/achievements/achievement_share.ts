// Sharing an unlocked badge as plain text through the share sheet.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import { haptics } from '../../platform/haptics'
import { shareSheet } from '../../platform/share'
import { tellShareFailed, tellShareOutcome } from '../../shared/ui/share_snacks'
import type { Achievement } from './achievements_catalog'

export const shareLead = ['ach.shareFmt', '🏆 Я открыл ачивку в Pimu!'] as const

/** The lead line, an empty line, the title, the description, an empty line and the tag. */
export function achievementShareText(lead: string, title: string, description: string): string {
  // The tables keep texts trimmed, so the lead's two line breaks are added here.
  return `${lead}\n\n${title}\n${description}\n\n#PimuApp`
}

export function achievementShareSubject(title: string): string {
  return `Pimu — ${title}`
}

/** `_share`: a medium haptic, then the text and subject to the share sheet. */
export async function shareAchievement(achievement: Achievement, languageCode: string): Promise<void> {
  void haptics.mediumImpact()
  const title = achievement.title
  const lead = PimuStrings.lookup(languageCode, shareLead[0], shareLead[1])
  const lookup = (key: string, fallback: string) => PimuStrings.lookup(languageCode, key, fallback)
  try {
    const outcome = await shareSheet().share({
      text: achievementShareText(lead, title, achievement.description),
      subject: achievementShareSubject(title),
    })
    tellShareOutcome(outcome, lookup)
  } catch (error) {
    console.debug(`Achievement share failed: ${String(error)}`)
    tellShareFailed(error, lookup)
  }
}
