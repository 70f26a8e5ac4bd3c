// A category's look: its icon key names a Lucide glyph (by code point) and, through the
// catalogue group the key belongs to, a light plate colour and a stronger glyph colour.

export type CategoryTheme =
  | 'Еда'
  | 'Транспорт'
  | 'Дом'
  | 'Деньги'
  | 'Здоровье'
  | 'Развлечения'
  | 'Техника'
  | 'Образование'
  | 'Природа'
  | 'Животные'
  | 'Спорт'
  | 'Путешествия'
  | 'Хобби'
  | 'Работа'
  | 'Покупки'
  | 'Прочее'

/** One icon the add-category sheet offers; `theme` (never shown) picks its colours. */
export type CategoryIconMeta = { readonly key: string; readonly theme: CategoryTheme }

/**
 * Both values are `#RRGGBB` text. One object may serve many keys, as `neutral` does, hence the
 * readonly fields: a change to one would recolour the others.
 */
export type CategoryPalette = { readonly background: string; readonly foreground: string }

/** The glyph of unknown keys. */
export const fallbackCategoryGlyph = 0xe345

// Key, group and glyph; null where the font has no glyph of that name and the fallback shows.
const catalogRows: readonly (readonly [string, CategoryTheme, number | null])[] = [
  // Еда
  ['coffee', 'Еда', 0xe096],
  ['utensils', 'Еда', 0xe2f6],
  ['apple', 'Еда', 0xe34e],
  ['croissant', 'Еда', 0xe2ae],
  ['pizza', 'Еда', 0xe354],
  ['cookie', 'Еда', 0xe26b],
  ['sandwich', 'Еда', 0xe3a9],
  ['soup', 'Еда', 0xe3aa],
  ['salad', 'Еда', 0xe3a8],
  ['chef_hat', 'Еда', 0xe2ac],
  ['drumstick', 'Еда', 0xe25b],
  ['egg', 'Еда', 0xe25d],
  ['milk', 'Еда', 0xe399],
  ['donut', 'Еда', 0xe4bc],
  ['ice_cream_cone', 'Еда', 0xe353],
  // Транспорт
  ['car', 'Транспорт', 0xe1d5],
  ['bus', 'Транспорт', 0xe1d4],
  ['plane', 'Транспорт', 0xe1de],
  ['plane_takeoff', 'Транспорт', 0xe3ce],
  ['sailboat', 'Транспорт', 0xe37e],
  ['ship', 'Транспорт', 0xe3ba],
  ['truck', 'Транспорт', 0xe194],
  ['fuel', 'Транспорт', 0xe2af],
  ['route', 'Транспорт', 0xe53e],
  ['traffic_cone', 'Транспорт', 0xe505],
  // Дом
  ['house', 'Дом', 0xe0f5],
  ['bed', 'Дом', 0xe2c1],
  ['sofa', 'Дом', 0xe2c4],
  ['plug', 'Дом', 0xe37f],
  ['wifi', 'Дом', 0xe1ae],
  ['key', 'Дом', 0xe0fd],
  ['lightbulb', 'Дом', 0xe1c2],
  ['lamp', 'Дом', 0xe2d8],
  ['refrigerator', 'Дом', 0xe37b],
  ['microwave', 'Дом', 0xe37a],
  ['watch', 'Дом', 0xe1ad],
  ['package', 'Дом', 0xe129],
  // Деньги
  ['banknote', 'Деньги', 0xe052],
  ['coins', 'Деньги', 0xe097],
  ['credit_card', 'Деньги', 0xe0aa],
  ['wallet', 'Деньги', 0xe204],
  ['piggy_bank', 'Деньги', 0xe13a],
  ['receipt', 'Деньги', 0xe3d3],
  ['circle_dollar_sign', 'Деньги', 0xe47d],
  ['badge_dollar_sign', 'Деньги', 0xe476],
  ['trending_up', 'Деньги', 0xe191],
  ['percent', 'Деньги', 0xe132],
  // Здоровье
  ['heart_pulse', 'Здоровье', 0xe36e],
  ['pill', 'Здоровье', 0xe3bd],
  ['brain', 'Здоровье', 0xe3c6],
  ['dumbbell', 'Здоровье', 0xe3a1],
  ['gem', 'Здоровье', 0xe242],
  ['bandage', 'Здоровье', 0xe61d],
  ['stethoscope', 'Здоровье', 0xe2f1],
  ['activity', 'Здоровье', 0xe038],
  ['syringe', 'Здоровье', 0xe2f2],
  ['cross', 'Здоровье', 0xe1e5],
  // Развлечения
  ['popcorn', 'Развлечения', 0xe4be],
  ['music', 'Развлечения', 0xe122],
  ['headphones', 'Развлечения', 0xe0f1],
  ['gamepad', 'Развлечения', 0xe0de],
  ['sparkles', 'Развлечения', 0xe412],
  ['mic', 'Развлечения', 0xe118],
  ['camera', 'Развлечения', 0xe064],
  ['film', 'Развлечения', 0xe0d0],
  ['drama', 'Развлечения', 0xe521],
  ['palette', 'Развлечения', 0xe1dd],
  ['drum', 'Развлечения', null],
  ['ticket', 'Развлечения', 0xe20f],
  // Техника
  ['laptop', 'Техника', 0xe1cd],
  ['smartphone', 'Техника', 0xe163],
  ['monitor', 'Техника', 0xe11d],
  ['keyboard', 'Техника', 0xe284],
  ['mouse', 'Техника', 0xe28e],
  ['cloud', 'Техника', 0xe088],
  // Образование
  ['book', 'Образование', 0xe05e],
  ['graduation_cap', 'Образование', 0xe234],
  ['school', 'Образование', 0xe3e3],
  ['pencil', 'Образование', 0xe1f9],
  ['library', 'Образование', 0xe100],
  ['languages', 'Образование', 0xe0fe],
  ['notebook', 'Образование', 0xe595],
  // Природа
  ['tree_pine', 'Природа', 0xe2f4],
  ['flower', 'Природа', 0xe2d3],
  ['leaf', 'Природа', 0xe2de],
  ['sun', 'Природа', 0xe178],
  ['moon', 'Природа', 0xe11e],
  ['cloud_rain', 'Природа', 0xe08e],
  ['snowflake', 'Природа', 0xe165],
  ['umbrella', 'Природа', 0xe199],
  ['mountain', 'Природа', 0xe231],
  ['sprout', 'Природа', 0xe1eb],
  ['trees', 'Природа', 0xe2f5],
  ['rainbow', 'Природа', 0xe4c2],
  ['leafy_green', 'Природа', null],
  // Животные
  ['cat', 'Животные', 0xe38c],
  ['dog', 'Животные', 0xe38d],
  ['fish', 'Животные', 0xe3a6],
  ['paw_print', 'Животные', 0xe4f5],
  // Спорт
  ['trophy', 'Спорт', 0xe373],
  ['target', 'Спорт', 0xe180],
  ['medal', 'Спорт', 0xe36f],
  ['bike', 'Спорт', 0xe1d2],
  ['joystick', 'Спорт', 0xe355],
  ['volleyball', 'Спорт', 0xe62f],
  ['footprints', 'Спорт', 0xe3b9],
  ['anchor', 'Спорт', 0xe03f],
  // Путешествия
  ['map_pin', 'Путешествия', 0xe111],
  ['compass', 'Путешествия', 0xe09b],
  ['luggage', 'Путешествия', 0xe2ca],
  ['globe', 'Путешествия', 0xe0e8],
  ['hotel', 'Путешествия', 0xe3e2],
  ['tent', 'Путешествия', 0xe227],
  ['map', 'Путешествия', 0xe110],
  ['navigation', 'Путешествия', 0xe123],
  ['mountain_snow', 'Путешествия', 0xe232],
  // Хобби
  ['guitar', 'Хобби', 0xe55f],
  ['scissors', 'Хобби', 0xe14e],
  ['party_popper', 'Хобби', 0xe343],
  // Работа
  ['briefcase', 'Работа', 0xe062],
  ['building', 'Работа', 0xe1cc],
  ['calendar', 'Работа', 0xe063],
  ['clock', 'Работа', 0xe087],
  ['mail', 'Работа', 0xe10f],
  ['phone', 'Работа', 0xe133],
  ['file_text', 'Работа', 0xe0cc],
  ['presentation', 'Работа', 0xe4ae],
  // Покупки
  ['shopping_bag', 'Покупки', 0xe15b],
  ['shopping_cart', 'Покупки', 0xe15c],
  ['gift', 'Покупки', 0xe0e1],
  ['store', 'Покупки', 0xe3e4],
  ['tag', 'Покупки', 0xe17f],
  ['ribbon', 'Покупки', 0xe558],
  ['star', 'Покупки', 0xe176],
  ['bookmark', 'Покупки', 0xe060],
  // Прочее
  ['circle_dot', 'Прочее', 0xe345],
  ['heart', 'Прочее', 0xe0f2],
  ['flag', 'Прочее', 0xe0d1],
  ['bell', 'Прочее', 0xe059],
  ['settings', 'Прочее', 0xe154],
  ['circle', 'Прочее', 0xe076],
]

/**
 * The rows without their glyphs, in the same order, which is also the order of the cells in the
 * picker. Keys must stay distinct, because the picker uses them as React keys and marks a cell as
 * selected by comparing keys.
 */
export const categoryIconCatalog: readonly CategoryIconMeta[] = catalogRows.map(([key, theme]) => ({
  key,
  theme,
}))

/**
 * Rows with a null glyph are dropped, so `drum` and `leafy_green` are missing here and reach the
 * fallback like any unknown key, although the picker still offers them. `square` is the reverse
 * case: it can be drawn for a category that carries it but isn't offered for new ones. A `Map` is
 * used rather than an object so that a key such as `toString` finds nothing.
 */
const glyphByKey: ReadonlyMap<string, number> = new Map([
  ...catalogRows.flatMap(([key, , glyph]) => (glyph === null ? [] : [[key, glyph] as const])),
  ['square', 0xe167],
])

/**
 * A `Map` built from pairs keeps the last value for a repeated key, so reversing the rows makes
 * the first row of a key decide its group. With distinct keys the order changes nothing. The
 * spread copies the rows first, because `reverse` works in place and would otherwise turn the
 * catalogue's source table around.
 */
const themeByKey: ReadonlyMap<string, CategoryTheme> = new Map(
  [...catalogRows].reverse().map(([key, theme]) => [key, theme] as const),
)

/** The Lucide code point for an icon key; unknown keys draw the circle with a dot. */
export function resolveCategoryIcon(key: string | null | undefined): number {
  // A null, undefined or empty key skips the lookup, and `??` then replaces the undefined result.
  // For example, `car` gives 0xe1d5, while `drum`, which has no entry in the map, gives 0xe345.
  return (key ? glyphByKey.get(key) : undefined) ?? fallbackCategoryGlyph
}

/**
 * Null means the key is in no catalogue row, as with `square`, even when it has a glyph.
 */
function themeForKey(key: string): CategoryTheme | null {
  return themeByKey.get(key) ?? null
}

const palette = (background: string, foreground: string): CategoryPalette => ({ background, foreground })

const moneyTeal = palette('#CCFBF1', '#0F766E')
const moneyGreen = palette('#D1FAE5', '#059669')
const receiptIndigo = palette('#E0E7FF', '#4F46E5')
/**
 * The last resort of `categoryPalette`: for an absent key, a key outside the catalogue, and a key
 * whose group has no colours of its own.
 */
const neutral = palette('#F1F5F9', '#64748B')

/**
 * Colours set for single keys, which win over the group's. They split the money icons into teal,
 * green and indigo, so that icons from one group can be told apart. A new row in the "Деньги"
 * group without an entry here takes that group's colours from `byTheme`.
 */
const byKey: ReadonlyMap<string, CategoryPalette> = new Map([
  ['banknote', moneyTeal],
  ['coins', moneyTeal],
  ['circle_dollar_sign', moneyTeal],
  ['badge_dollar_sign', moneyTeal],
  ['piggy_bank', moneyTeal],
  ['credit_card', moneyGreen],
  ['wallet', moneyGreen],
  ['percent', moneyGreen],
  ['trending_up', moneyGreen],
  ['receipt', receiptIndigo],
])

/**
 * Four groups have no entry on purpose of the lookup below: "Хобби", "Работа", "Покупки" and
 * "Прочее" end up with `neutral`. As this is a `Map` and not a `Record`, the compiler doesn't ask
 * for an entry when a group is added; a new group is grey until it gets one.
 */
const byTheme: ReadonlyMap<CategoryTheme, CategoryPalette> = new Map([
  ['Еда', palette('#FEE2E2', '#EF4444')],
  ['Транспорт', palette('#DBEAFE', '#2563EB')],
  ['Дом', palette('#E0E7FF', '#6366F1')],
  ['Деньги', palette('#E0E7FF', '#6366F1')],
  ['Здоровье', palette('#CCFBF1', '#119E8F')],
  ['Развлечения', palette('#F3E8FF', '#A855F7')],
  ['Техника', palette('#DBEAFE', '#2563EB')],
  ['Образование', palette('#FEF3C7', '#C37E08')],
  ['Природа', palette('#D1FAE5', '#10B981')],
  ['Спорт', palette('#FEE2E2', '#EF4444')],
  ['Путешествия', palette('#DBEAFE', '#3B82F6')],
  ['Животные', palette('#FEF3C7', '#D97706')],
])

/** The plate and glyph colours of an icon key. */
export function categoryPalette(key: string | null | undefined): CategoryPalette {
  if (!key) return neutral
  // The key's own colours must be tried before the group's. `wallet` stops here with #D1FAE5 and
  // #059669; were the group asked first, it would get the #E0E7FF and #6366F1 of "Деньги".
  const own = byKey.get(key)
  if (own) return own
  const theme = themeForKey(key)
  // Covers both misses in one expression: a null theme skips the lookup, and a group without
  // colours gives undefined, so either way `neutral` is returned. `car` belongs to "Транспорт" and
  // gets #DBEAFE and #2563EB, `gift` belongs to "Покупки", which has no entry, and gets #F1F5F9
  // and #64748B. The result is never null, so callers can read both colours without a check.
  return (theme && byTheme.get(theme)) || neutral
}
