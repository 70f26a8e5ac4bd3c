// A savings goal. The constructor normalises every field, so each goal in the app, whether
// typed in, read back or copied, keeps the same limits.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import { addDays, calendarDayDiff, toIsoLocal } from '../../core/utils/dart_time'
import { formatDate } from '../../core/utils/format'
import { dbl } from '../../core/utils/json_codec'
import { clock } from '../../platform/clock'
import type { JsonObject } from './json_object'

export type GoalType = 'emergency' | 'travel' | 'home' | 'freedom' | 'custom'

export const goalTypes: readonly GoalType[] = ['emergency', 'travel', 'home', 'freedom', 'custom']

export type GoalIconPreset = { readonly asset: string; readonly label: string }

/**
 * presetLabelKeys spells this path out again; a change here without one there would leave the
 * cushion preset with its Russian label in every language.
 */
export const defaultGoalAsset = 'assets/icons/goal_chest.svg'

/**
 * Each asset listed here is also what goalPictureAssets accepts. A new picture needs a key in
 * presetLabelKeys to be translated, and rows in emojiPictures and accentByWord if an emoji or a
 * colour should belong to it.
 */
export const goalIconPresets: readonly GoalIconPreset[] = [
  { asset: defaultGoalAsset, label: 'Подушка' },
  { asset: 'assets/icons/goal_sail.svg', label: 'Парус' },
  { asset: 'assets/icons/goal_home.svg', label: 'Дом' },
  { asset: 'assets/icons/goal_gift.svg', label: 'Подарок' },
  { asset: 'assets/icons/goal_reserve.svg', label: 'Запас' },
  { asset: 'assets/icons/goal_star.svg', label: 'Мечта' },
]

/** The pictures a goal may show: only the app's own, never a path or address from outside. */
export const goalPictureAssets: ReadonlySet<string> = new Set(goalIconPresets.map((p) => p.asset))

const presetLabelKeys: ReadonlyMap<string, string> = new Map([
  ['assets/icons/goal_chest.svg', 'goal.iconCushion'],
  ['assets/icons/goal_sail.svg', 'goal.iconSail'],
  ['assets/icons/goal_home.svg', 'goal.iconHouse'],
  ['assets/icons/goal_gift.svg', 'goal.iconGift'],
  ['assets/icons/goal_reserve.svg', 'goal.iconReserve'],
  ['assets/icons/goal_star.svg', 'goal.iconDream'],
])

export function goalIconPresetLabel(languageCode: string, preset: GoalIconPreset): string {
  const key = presetLabelKeys.get(preset.asset)
  return key ? PimuStrings.lookup(languageCode, key, preset.label) : preset.label
}

/**
 * doneTolerance is in the same unit as the amounts, so a tiny rounding difference doesn't leave a
 * goal unfinished.
 */
export const goalLimits = { titleLength: 40, noteLength: 80, maxAmount: 1e12, doneTolerance: 0.001 } as const

const defaultTitle = 'Цель'

/**
 * One contribution to a goal. Its amount isn't limited as the goal's sums are, and it isn't added
 * to saved; it sets the pace in forecastDate.
 */
export class GoalDrop {
  constructor(
    readonly id: string,
    readonly amount: number,
    readonly date: Date,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, amount: dbl(this.amount), date: toIsoLocal(this.date) }
  }
}

/**
 * Null and a missing field mean the same to the constructor, so stored nulls can be passed
 * straight in.
 */
export type GoalArgs = {
  readonly id?: string | null
  readonly note?: string | null
  readonly subtitle?: string | null
  readonly type?: GoalType | null
  readonly target?: number | null
  readonly saved?: number | null
  readonly deadline?: Date | null
  readonly asset?: string | null
  readonly icon?: string | null
  readonly createdAt?: Date | null
  readonly drops?: readonly GoalDrop[] | null
  readonly colorValue?: number | null
  readonly accentColorValue?: number | null
  readonly photoPath?: string | null
  readonly archived?: boolean | null
  readonly pinned?: boolean | null
  readonly lastContributionDate?: Date | null
}

/**
 * Null counts as "not given" here, hence the two clear flags.
 */
export type GoalCopyArgs = Omit<GoalArgs, 'subtitle' | 'icon' | 'archived' | 'pinned'> & {
  readonly title?: string | null
  /** Drops the deadline (a missing `deadline` keeps it). */
  readonly clearDeadline?: boolean
  /** Empties the note (a blank `note` keeps it). */
  readonly clearNote?: boolean
}

/**
 * Returns the first non-blank text, trimmed, or null rather than an empty string, so callers can
 * go on with ??. For '  ' and ' Море ' it gives 'Море'.
 */
function firstText(a: string | null | undefined, b?: string | null): string | null {
  const first = a?.trim() ?? ''
  if (first.length > 0) return first
  const second = b?.trim() ?? ''
  return second.length > 0 ? second : null
}

/**
 * Trims before cutting, so outer spaces don't use up the limit. The length counts UTF-16 units: an
 * emoji such as 🏡 takes two.
 */
function clip(text: string, n: number): string {
  return text.trim().slice(0, n)
}

/**
 * Infinity becomes 0, not the cap, because the finite check comes first; 2e12 is finite and
 * becomes 1e12.
 */
function money(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value) || value < 0) return 0
  return Math.min(value, goalLimits.maxAmount)
}

/**
 * Row order decides when a text holds marks from several rows: '🏠⛵' meets the boat row first.
 */
const emojiPictures: readonly (readonly [readonly string[], string])[] = [
  [['⛵', '🚢'], 'assets/icons/goal_sail.svg'],
  [['🏠', '🏡'], 'assets/icons/goal_home.svg'],
  [['🎁', '🎉'], 'assets/icons/goal_gift.svg'],
  [['🛟', '⚓'], 'assets/icons/goal_reserve.svg'],
  [['⭐', '🌟', '✨'], 'assets/icons/goal_star.svg'],
]

/** The picture for an asset path or an emoji; an unknown path falls back to the default picture. */
export function goalAssetFor(value: string | null | undefined): string {
  if (value === null || value === undefined) return defaultGoalAsset
  // Paths are settled here by exact match against the known pictures, before the emoji search,
  // which accepts a mark anywhere in the text.
  if (value.endsWith('.svg')) return goalPictureAssets.has(value) ? value : defaultGoalAsset
  for (const [marks, asset] of emojiPictures) {
    if (marks.some((mark) => value.includes(mark))) return asset
  }
  return defaultGoalAsset
}

/**
 * accentColor looks for these words in the picture's path, so renaming a picture can change its
 * accent. The chest has no row and gets that getter's default.
 */
const accentByWord: readonly (readonly [string, string])[] = [
  ['gift', '#EC4899'],
  ['home', '#6366F1'],
  ['reserve', '#0284C7'],
  ['star', '#D97706'],
  ['sail', '#0F766E'],
]

/** A 32-bit ARGB value as a CSS colour. */
export function argbToCss(value: number): string {
  // Reads the value as unsigned 32 bits, so a negative integer works as well: -1 becomes
  // 0xffffffff, opaque white.
  const v = value >>> 0
  const a = (v >>> 24) & 0xff
  const rgb = [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]
  if (a === 0xff) return `#${rgb.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`
  return `rgba(${rgb.join(', ')}, ${Number((a / 255).toFixed(3))})`
}

/**
 * 30 days in milliseconds. The division by 30 in forecastDate relies on the same length, so both
 * must change together.
 */
const forecastWindowMillis = 2_592_000 * 1000

/**
 * The fields are readonly, and a change makes a new Goal through copyWith. The clock is read for a
 * missing id or creation date; the date methods take now from the caller.
 */
export class Goal {
  readonly id: string
  readonly title: string
  readonly note: string
  readonly type: GoalType
  readonly target: number
  readonly saved: number
  readonly deadline: Date | null
  readonly asset: string
  readonly icon: string
  readonly createdAt: Date
  readonly colorValue: number | null
  readonly accentColorValue: number | null
  readonly photoPath: string | null
  readonly archived: boolean
  readonly pinned: boolean
  readonly lastContributionDate: Date | null
  readonly drops: readonly GoalDrop[]

  constructor(title?: string | null, args: GoalArgs = {}) {
    this.id = firstText(args.id) ?? String(clock.nowMicros())
    this.title = clip(firstText(title) ?? defaultTitle, goalLimits.titleLength)
    this.note = clip(firstText(args.note, args.subtitle) ?? '', goalLimits.noteLength)
    this.type = args.type ?? 'custom'
    this.target = money(args.target)
    this.saved = money(args.saved)
    this.deadline = args.deadline ?? null
    // Must run before icon is set, since icon falls back on this.asset. The icon chooses the
    // picture when asset is null or missing; a blank asset gives the default picture.
    this.asset = goalAssetFor(args.asset ?? args.icon)
    this.icon = firstText(args.icon) ?? this.asset
    this.createdAt = args.createdAt ?? clock.now()
    this.colorValue = args.colorValue ?? null
    this.accentColorValue = args.accentColorValue ?? null
    this.photoPath = args.photoPath ?? null
    this.archived = args.archived ?? false
    this.pinned = args.pinned ?? false
    this.lastContributionDate = args.lastContributionDate ?? null
    // Copied first, because freezing the caller's own array would lock it for the caller too.
    this.drops = Object.freeze([...(args.drops ?? [])])
  }

  get targetAmount(): number {
    return this.target
  }
  get goalAmount(): number {
    return this.target
  }
  get current(): number {
    return this.saved
  }
  get currentAmount(): number {
    return this.saved
  }

  /** A copy through the constructor; icon is kept, and the copy is neither archived nor pinned. */
  copyWith(args: GoalCopyArgs = {}): Goal {
    // The new note goes in as note and the old one as subtitle, so the constructor picks the new
    // one unless it is blank; clearNote withholds both. A blank title isn't treated this way: it
    // passes ?? and becomes the default title.
    return new Goal(args.title ?? this.title, {
      id: args.id ?? this.id,
      note: args.clearNote ? null : args.note,
      subtitle: args.clearNote ? null : this.note,
      type: args.type ?? this.type,
      target: args.target ?? this.target,
      saved: args.saved ?? this.saved,
      deadline: args.clearDeadline ? null : (args.deadline ?? this.deadline),
      asset: args.asset ?? this.asset,
      icon: this.icon,
      createdAt: args.createdAt ?? this.createdAt,
      drops: args.drops ?? this.drops,
      colorValue: args.colorValue ?? this.colorValue,
      accentColorValue: args.accentColorValue ?? this.accentColorValue,
      photoPath: args.photoPath ?? this.photoPath,
      lastContributionDate: args.lastContributionDate ?? this.lastContributionDate,
    })
  }

  /**
   * Key order is part of the stored text. dbl marks the sums as doubles, so that 0 is written as
   * 0.0, while colour values stay plain integers.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      note: this.note,
      type: this.type,
      target: dbl(this.target),
      saved: dbl(this.saved),
      deadline: this.deadline ? toIsoLocal(this.deadline) : null,
      asset: this.asset,
      icon: this.icon,
      createdAt: toIsoLocal(this.createdAt),
      colorValue: this.colorValue,
      accentColorValue: this.accentColorValue,
      photoPath: this.photoPath,
      archived: this.archived,
      pinned: this.pinned,
      lastContributionDate: this.lastContributionDate ? toIsoLocal(this.lastContributionDate) : null,
      drops: this.drops.map((drop) => drop.toJson()),
    }
  }

  get isDone(): boolean {
    // A target of 0 isn't done, however much is saved. For 1000, a saved 999.9995 is enough, since
    // adding 0.001 takes it past the target.
    return this.target > 0 && this.target <= this.saved + goalLimits.doneTolerance
  }

  /** saved / target in 0..9.99. */
  get normalizedProgress(): number {
    if (this.target <= 0) return 0
    const ratio = this.saved / this.target
    // Two finite sums can still overflow when divided: 1e12 / 1e-300 is Infinity and gives 0 here,
    // not 9.99.
    if (!Number.isFinite(ratio)) return 0
    return Math.min(Math.max(ratio, 0), 9.99)
  }

  get progressPercent(): number {
    return Math.min(Math.max(Math.round(this.normalizedProgress * 100), 0), 999)
  }

  /** Calendar days from today to the deadline's date; negative once it has passed. */
  daysLeft(now: Date): number | null {
    return this.deadline ? calendarDayDiff(now, this.deadline) : null
  }

  /** When the goal is reached at the pace of the last 30 days, or at its deadline without one. */
  forecastDate(now: Date): Date | null {
    if (this.isDone) return null
    const remaining = Math.max(this.target - this.saved, 0)
    // Catches a target of 0, which isDone doesn't count as done.
    if (remaining <= 0) return null
    const windowStart = now.getTime() - forecastWindowMillis
    // Strictly later than the window's start, so a drop exactly 30 days old is left out.
    const recent = this.drops.filter((drop) => drop.date.getTime() > windowStart)
    if (recent.length > 0) {
      // Divided by 30 even when the drops span fewer days: 3000 put in yesterday is a pace of 100
      // a day, not 3000.
      const pace = recent.reduce((sum, drop) => sum + drop.amount, 0) / 30
      // Written as a negation so that NaN ends here too. Recent drops that sum to 0 or less give
      // no forecast; the deadline isn't consulted then.
      if (!(pace > 0)) return null
      // A started day counts in full: 9000 at 100 a day is 90 days, 9001 is 91.
      return addDays(now, Math.ceil(remaining / pace))
    }
    return this.deadline && this.deadline.getTime() > now.getTime() ? this.deadline : null
  }

  forecastTextFor(languageCode: string, now: Date): string | null {
    const forecast = this.forecastDate(now)
    if (!forecast) return null
    const days = calendarDayDiff(now, forecast)
    // Reached through a deadline later today; a finite pace gives at least one day, because part
    // days round up.
    if (days < 1)
      return PimuStrings.lookup(languageCode, 'goal.forecastToday', 'Цель должна быть достигнута сегодня')
    if (days > 30) {
      const text = PimuStrings.lookup(languageCode, 'goal.forecastOnFmt', 'Цель будет достигнута {date}')
      return text.replace('{date}', formatDate(forecast, 'd MMMM yyyy', languageCode))
    }
    const period =
      days <= 7
        ? periodFor(languageCode, days, dayUnit)
        : periodFor(languageCode, Math.ceil(days / 7), weekUnit)
    return PimuStrings.lookup(
      languageCode,
      'goal.forecastInFmt',
      'Цель будет достигнута через {period}',
    ).replace('{period}', period)
  }

  get accentColor(): string {
    // Compares with null because 0 is a real value, fully transparent black, and must not fall
    // through to the picture's colour.
    if (this.accentColorValue !== null) return argbToCss(this.accentColorValue)
    for (const [word, colour] of accentByWord) {
      if (this.asset.includes(word)) return colour
    }
    return '#119E8F'
  }
}

/**
 * Three pairs of table key and Russian text, in the order of the plural index. In Russian 2 days
 * take index 1, "дня", and 5 take index 2, "дней".
 */
type PluralUnit = readonly [readonly [string, string], readonly [string, string], readonly [string, string]]

const dayUnit: PluralUnit = [
  ['pay.day', 'день'],
  ['pay.daysFew', 'дня'],
  ['pay.days', 'дней'],
]

const weekUnit: PluralUnit = [
  ['goal.unitWeekOne', 'неделю'],
  ['goal.unitWeekFew', 'недели'],
  ['goal.unitWeekMany', 'недель'],
]

function periodFor(languageCode: string, n: number, unit: PluralUnit): string {
  const [key, fallback] = unit[PimuStrings.pluralIndexFor(languageCode, n)]
  return `${n} ${PimuStrings.lookup(languageCode, key, fallback)}`
}
