// Colour pairs and glyphs for the fixed keys of envelopes, notifications, exports and family
// members (apart from the category palettes). Keys are compared exactly, case included.

export type PimuPalette = { readonly background: string; readonly foreground: string }

type Row = readonly [background: string, foreground: string, glyph: number]

const table: Readonly<Record<string, Row>> = {
  food: ['#FEE2E2', '#EF4444', 0xe2f6],
  transport: ['#DBEAFE', '#2563EB', 0xe1d5],
  home: ['#E0E7FF', '#6366F1', 0xe0f5],
  subs: ['#FEF3C7', '#C37E08', 0xe411],
  health: ['#CCFBF1', '#119E8F', 0xe36e],
  fun: ['#F3E8FF', '#A855F7', 0xe4be],
  kids: ['#FCE7F3', '#EC4899', 0xe2ce],
  pets: ['#FFEDD5', '#EA580C', 0xe4f5],
  bell: ['#DBEAFE', '#2563EB', 0xe059],
  notif_pay: ['#FEE2E2', '#EF4444', 0xe077],
  notif_goal: ['#FEF3C7', '#C37E08', 0xe180],
  notif_daily: ['#CCFBF1', '#119E8F', 0xe1d0],
  notif_payment: ['#CCFBF1', '#0F766E', 0xe052],
  notif_achievement: ['#FEF3C7', '#B45309', 0xe373],
  notif_deadline: ['#FFEDD5', '#EA580C', 0xe180],
  check_gold: ['#FEF3C7', '#C37E08', 0xe226],
  export_csv: ['#CCFBF1', '#0F766E', 0xe0cc],
  export_check: ['#D1FAE5', '#10B981', 0xe226],
  export_share: ['#DBEAFE', '#2563EB', 0xe155],
  member_you: ['#CCFBF1', '#0F766E', 0xe468],
  member_partner: ['#E0E7FF', '#6366F1', 0xe46e],
  member_kid: ['#DBEAFE', '#2563EB', 0xe242],
}

const fallback: Row = ['#F1F5F9', '#64748B', 0xe204]

function rowFor(key: string): Row {
  return Object.hasOwn(table, key) ? table[key]! : fallback
}

export function pimuPaletteFor(key: string): PimuPalette {
  const [background, foreground] = rowFor(key)
  return { background, foreground }
}

/** The glyph's code point in the Lucide font. */
export function pimuIconFor(key: string): number {
  return rowFor(key)[2]
}

export const pimuPaletteKeys: readonly string[] = Object.keys(table)
