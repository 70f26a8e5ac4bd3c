// The glyph a badge shows, chosen from words in its picture's path.

/** Lucide code points. */
export const achievementGlyphs = {
  streak: 0xe0d2, // flame
  goal: 0xe180, // target
  saver: 0xe13a, // piggy-bank
  captain: 0xe1d6, // crown
  day: 0xe2b7, // calendar-check
  sail: 0xe37e, // sailboat
  medal: 0xe36f, // medal
  star: 0xe176, // star
  default: 0xe04f, // award
} as const

export type AchievementGlyphWord = Exclude<keyof typeof achievementGlyphs, 'default'>

const words: readonly AchievementGlyphWord[] = [
  'streak',
  'goal',
  'saver',
  'captain',
  'day',
  'sail',
  'medal',
  'star',
]

/** The first of the words found in the picture's path, in the order above; null for none. */
export function glyphWordOf(iconAsset: string): AchievementGlyphWord | null {
  const path = iconAsset.toLowerCase()
  return words.find((word) => path.includes(word)) ?? null
}

export function iconFromKey(iconAsset: string): number {
  const word = glyphWordOf(iconAsset)
  return word === null ? achievementGlyphs.default : achievementGlyphs[word]
}
