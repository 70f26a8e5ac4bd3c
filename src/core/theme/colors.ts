// Colour arithmetic for the views that derive shades from one base colour (gradients, tints).
// Colours come as the CSS forms callers write: #rgb, #rrggbb, #rrggbbaa, rgb() and rgba(), with
// commas or spaces and an alpha after a slash, as a number or a percentage.

type Rgba = { r: number; g: number; b: number; a: number }

function parseHex(clean: string): Rgba | null {
  if (!/^[0-9a-f]+$/i.test(clean) || ![3, 4, 6, 8].includes(clean.length)) return null
  const full =
    clean.length <= 4
      ? clean
          .split('')
          .map((c) => c + c)
          .join('')
      : clean
  const byte = (i: number) => Number.parseInt(full.slice(i, i + 2), 16)
  return { r: byte(0), g: byte(2), b: byte(4), a: full.length === 8 ? byte(6) / 255 : 1 }
}

function parseNumber(text: string, scale: number): number {
  return text.endsWith('%') ? (Number.parseFloat(text) / 100) * scale : Number.parseFloat(text)
}

/** The colour a CSS value names; an unreadable one reads as opaque black. */
export function parseColor(css: string): Rgba {
  const text = css.trim()
  if (text.startsWith('#')) return parseHex(text.slice(1)) ?? { r: 0, g: 0, b: 0, a: 1 }
  const fn = /^rgba?\(\s*([^)]*)\)$/i.exec(text)
  if (fn) {
    const parts = fn[1]!.split(/[\s,/]+/).filter(Boolean)
    if (parts.length >= 3) {
      const [r, g, b] = parts.slice(0, 3).map((p) => parseNumber(p, 255)) as [number, number, number]
      const a = parts[3] === undefined ? 1 : parseNumber(parts[3], 1)
      if ([r, g, b, a].every(Number.isFinite)) return { r, g, b, a: Math.min(1, Math.max(0, a)) }
    }
  }
  return parseHex(text) ?? { r: 0, g: 0, b: 0, a: 1 }
}

function clampByte(v: number): number {
  return Math.round(Math.min(255, Math.max(0, v)))
}

function toCss({ r, g, b, a }: Rgba): string {
  if (a < 1) return `rgba(${clampByte(r)}, ${clampByte(g)}, ${clampByte(b)}, ${Math.round(a * 1000) / 1000})`
  const part = (v: number) => clampByte(v).toString(16).padStart(2, '0')
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase()
}

/** `a` moved towards `b` by `t` (0 gives `a`, 1 gives `b`): #RRGGBB when both are opaque, else rgba(). */
export function mixColors(a: string, b: string, t: number): string {
  const x = parseColor(a)
  const y = parseColor(b)
  return toCss({
    r: x.r + (y.r - x.r) * t,
    g: x.g + (y.g - x.g) * t,
    b: x.b + (y.b - x.b) * t,
    a: x.a + (y.a - x.a) * t,
  })
}

/** The colour at a share of its opacity, as a CSS rgba() value. */
export function withAlpha(color: string, alpha: number): string {
  const { r, g, b, a } = parseColor(color)
  return `rgba(${clampByte(r)}, ${clampByte(g)}, ${clampByte(b)}, ${Math.round(a * alpha * 1000) / 1000})`
}

/** The colour as it shows over an opaque ground. */
export function over(color: string, ground: string): string {
  const c = parseColor(color)
  const g = parseColor(ground)
  return toCss({
    r: c.r * c.a + g.r * (1 - c.a),
    g: c.g * c.a + g.g * (1 - c.a),
    b: c.b * c.a + g.b * (1 - c.a),
    a: 1,
  })
}

function luminance(css: string): number {
  const { r, g, b } = parseColor(css)
  const ch = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number]
  return (x + 0.05) / (y + 0.05)
}

/** The nearest shade of the colour that stands `ratio`:1 against every ground (a gradient gives
 *  its stops), as it shows over the first: lighter when it starts lighter than that ground,
 *  darker when darker, the other way only when its own way cannot reach. */
export function shadeReaching(color: string, grounds: string | readonly string[], ratio: number): string {
  const all = typeof grounds === 'string' ? [grounds] : grounds
  const first = all[0] ?? white
  const base = over(color, first)
  const reaches = (c: string) => all.every((g) => contrastRatio(c, over(g, white)) >= ratio)
  if (reaches(base)) return base
  const lighter = luminance(base) >= luminance(first)
  for (const target of lighter ? [white, black] : [black, white]) {
    for (let t = 0.02; t <= 1.001; t += 0.02) {
      const shade = mixColors(base, target, Math.min(1, t))
      if (reaches(shade)) return shade
    }
  }
  return lighter ? white : black
}

export const white = '#FFFFFF'
export const black = '#000000'

const textOfHue: Readonly<Record<string, string>> = {
  teal: 'var(--pimu-teal-text)',
  coral: 'var(--pimu-coral-text)',
  amber: 'var(--pimu-amber-text)',
  green: 'var(--pimu-green-text)',
  indigo: 'var(--pimu-indigo-text)',
}

const hueOf: Readonly<Record<string, keyof typeof textOfHue>> = {
  '#0D9488': 'teal',
  '#0F766E': 'teal',
  '#119E8F': 'teal',
  '#14B8A6': 'teal',
  '#EF4444': 'coral',
  '#F85246': 'coral',
  '#F97066': 'coral',
  '#C37E08': 'amber',
  '#D97706': 'amber',
  '#F59E0B': 'amber',
  '#0D9165': 'green',
  '#10B981': 'green',
  '#6366F1': 'indigo',
}

/** Words drawn in an accent colour take the theme's readable shade of its hue (4.5:1 on the
 *  look's cards); a colour of no accent hue stays as it is. Fills and icons keep the accent. */
export function readableText(accent: string): string {
  const hue = hueOf[accent.toUpperCase()]
  return hue ? textOfHue[hue]! : accent
}

const fillOfHue: Readonly<Record<string, string>> = {
  teal: 'var(--pimu-teal-fill)',
  coral: 'var(--pimu-coral-fill)',
  amber: 'var(--pimu-amber-fill)',
}

/** A solid accent fill under white words takes the deep shade of its hue that white reads on. */
export function readableFill(accent: string): string {
  const hue = hueOf[accent.toUpperCase()]
  return (hue && fillOfHue[hue]) || accent
}
