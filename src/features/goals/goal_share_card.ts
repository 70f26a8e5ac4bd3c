// The goal's progress card, painted on a canvas for sharing: the blurred photo or the accent
// gradient, a shade, the brand, the picture, the title, the ring with the sums, the days left,
// and the QR code of the goal's web link. The figures and texts are plain functions of the goal.

import { appInstallPageUrl, goalLinkWebHost } from '../../core/config/share_links'
import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { black, mixColors, white, withAlpha } from '../../core/theme'
import { pimuMoney } from '../../core/utils/format'
import type { Goal } from '../../shared/models/goal'
import { solidAccent } from './goal_detail_figures'

/**
 * Measured in card units, before the pixel ratio. The height is fixed, while 400 is the upper
 * limit of the width. At ratio 2 the full card is a bitmap of 800 by 1200.
 */
export const shareCardSize = { width: 400, height: 600 } as const
/**
 * Bitmap pixels per card unit. The context's scale covers shapes and text, but blur filters,
 * shadow blurs and the QR modules ignore it and multiply by the ratio themselves.
 */
export const sharePixelRatio = 2

const dayMillis = 86_400_000

export const goalAppLink = (goalId: string): string => `pimu://goal/${goalId}`

export const goalWebLink = (goalId: string): string => `https://${goalLinkWebHost}/go/${goalId}`

/**
 * The names in braces must match the keys goalShareText passes in.
 */
const shareTextFallback =
  'Моя цель: {title} — {percent}% достигнуто!\n\nСкачай Pimu и начни откладывать:\n{url}\n\nИли открой в приложении: {link}'

export function goalShareText(goal: Goal, languageCode: string): string {
  return fillPlaceholders(PimuStrings.lookup(languageCode, 'goal.shareText', shareTextFallback), {
    title: goal.title,
    percent: goal.progressPercent,
    url: appInstallPageUrl,
    link: goalAppLink(goal.id),
  })
}

/** The picture's file name: the id kept to letters, digits, "_" and "-", at most 64 of them. */
export function goalShareFileName(goalId: string): string {
  // Characters are replaced one for one before the cut, so slashes and dots cannot form a path.
  // Different ids can share a name: "a/b" and "a b" both give goal_a_b.png.
  return `goal_${goalId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64)}.png`
}

/** The card's width: 400, or the screen's when it is narrower. */
export function shareCardWidth(screenWidth: number): number {
  // Written as a negated test so that NaN, like zero and negative widths, falls back to 400.
  if (!(screenWidth > 0)) return shareCardSize.width
  return Math.min(shareCardSize.width, Math.floor(screenWidth))
}

/**
 * Counts spans of 24 hours, not calendar dates, and cuts towards zero. A deadline 23 hours ago
 * gives -0, which is not below 0 and equals 0, so it still reads as today; 25 hours ago gives -1
 * and reads as passed.
 */
export function deadlineChipText(deadline: Date, now: Date, languageCode: string): string {
  const days = Math.trunc((deadline.getTime() - now.getTime()) / dayMillis)
  if (days < 0) return PimuStrings.lookup(languageCode, 'goal.deadlinePassed', 'Срок прошёл')
  if (days === 0) return PimuStrings.lookup(languageCode, 'goal.deadlineToday', 'Дедлайн сегодня')
  return fillPlaceholders(PimuStrings.lookup(languageCode, 'goal.leftFmt', 'Осталось {unit}'), {
    unit: `${days} ${PimuStrings.pluralUnit(languageCode, days)}`,
  })
}

/** Only a photo on an https address is fetched; device paths and plain http give the gradient. */
export function sharePhotoUrl(photoPath: string | null): string | null {
  const path = photoPath?.trim() ?? ''
  if (!/^https:\/\//i.test(path)) return null
  try {
    return new URL(path).href
  } catch {
    return null
  }
}

/**
 * Returns the hue in degrees and saturation and lightness from 0 to 1. #EC4899 comes out near 330,
 * 0.81 and 0.60. Digits after the sixth are ignored.
 */
function hexToHsl(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16)
  const r = ((n >> 16) & 255) / 255
  const g = ((n >> 8) & 255) / 255
  const b = (n & 255) / 255
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  // A grey has no hue, and going on would divide by a difference of zero.
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  // The hue counts in sixths of the circle from the strongest channel. Adding 6 when red leads and
  // green is below blue keeps it from going negative: -0.49 becomes 5.51, about 330 degrees.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return [h * 60, s, l]
}

/**
 * The reverse of hexToHsl. One curve gives all three channels, read at offset 0 for red, 8 for
 * green and 4 for blue. For hue 330, saturation 0.81 and lightness 0.45, red is 0.45 + 0.37, about
 * 0.82, or D0.
 */
function hslToHex(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  const part = (v: number) =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0')
  return `#${part(f(0))}${part(f(8))}${part(f(4))}`.toUpperCase()
}

/** The three colours of the fallback background, at stops 0, 0.55 and 1. */
export function fallbackGradientColors(accent: string): [string, string, string] {
  const [h, s, l] = hexToHsl(accent)
  // The middle colour can be darkened but not lightened: lightness 0.60 drops to 0.45, while 0.40
  // stays.
  return [accent.toUpperCase(), hslToHex(h, s, Math.min(l, 0.45)), mixColors(accent, black, 0.5)]
}

/** Greedy word wrap into at most `maxLines`; a cut last line ends in "…". */
export function wrapLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (s: string) => number,
): string[] {
  // Line breaks and runs of spaces in the text count as single gaps, and blank text leaves no
  // words, so the result is an empty list.
  const words = text.split(/\s+/).filter((w) => w !== '')
  const lines: string[] = []
  let line = ''
  let rest = 0
  for (; rest < words.length; rest++) {
    const word = words[rest] as string
    const next = line === '' ? word : `${line} ${word}`
    // A word wider than the line is still accepted on an empty line; otherwise an empty line would
    // be pushed ahead of it. fitWithEllipsis shortens it later.
    if (measure(next) <= maxWidth || line === '') {
      line = next
      continue
    }
    lines.push(line)
    line = word
    // Stopping here leaves `rest` short of the end, with the current word and those after it left
    // out. With room for ten characters and two lines, "Большой дом у самого моря" stops at
    // "самого".
    if (lines.length === maxLines) break
  }
  if (lines.length < maxLines) {
    if (line !== '') lines.push(line)
    // All words were placed, so a line gets an ellipsis here just when it is too wide by itself,
    // as one long word can be.
    if (rest >= words.length) return lines.map((l) => fitWithEllipsis(l, maxWidth, measure, false))
  }
  const last = lines.length - 1
  // Words were left out, so the last line takes an ellipsis even if it fits: "дом у" becomes "дом
  // у…".
  lines[last] = fitWithEllipsis(lines[last] ?? '', maxWidth, measure, true)
  return lines.map((l, i) => (i === last ? l : fitWithEllipsis(l, maxWidth, measure, false)))
}

/**
 * Drops one character at a time until the text fits together with its ellipsis. When nothing fits,
 * the bare "…" is returned, even if that is too wide. `cut` forces the ellipsis on a line that
 * would fit without it.
 */
function fitWithEllipsis(line: string, maxWidth: number, measure: (s: string) => number, cut: boolean) {
  if (!cut && measure(line) <= maxWidth) return line
  let kept = line
  while (kept.length > 0 && measure(`${kept}…`) > maxWidth) kept = kept.slice(0, -1)
  return `${kept.trimEnd()}…`
}

/** The QR symbol as a square of dark and light modules. */
export type QrModules = { readonly size: number; isDark(row: number, col: number): boolean }

/** What the card needs loaded before it is painted; a missing picture is left out. */
export type ShareCardPictures = {
  readonly photo: CanvasImageSource | null
  readonly asset: CanvasImageSource | null
  readonly flag: CanvasImageSource | null
}

export type ShareCardTexts = {
  readonly percent: string
  readonly saved: string
  readonly ofTarget: string
  /**
   * Null when the goal has no deadline; the column is then shorter and no chip is drawn.
   */
  readonly chip: string | null
  readonly openInPimu: string
  readonly scanHint: string
}

export function shareCardTexts(goal: Goal, now: Date, languageCode: string): ShareCardTexts {
  const lookup = (key: string, fallback: string) => PimuStrings.lookup(languageCode, key, fallback)
  return {
    percent: `${goal.progressPercent}%`,
    saved: pimuMoney(goal.saved),
    ofTarget: fillPlaceholders(lookup('goal.shareOfTarget', 'из {amount}'), {
      amount: pimuMoney(goal.target),
    }),
    chip: goal.deadline ? deadlineChipText(goal.deadline, now, languageCode) : null,
    openInPimu: lookup('goal.shareOpenInPimu', 'Открыть в Pimu'),
    scanHint: lookup('goal.shareScanHint', 'Сканируй QR-код и продолжай копить.'),
  }
}

/**
 * Weights 400, 700 and 900 are the ones loadPictures in goal_share.tsx requests. If Inter is not
 * ready in time, sans-serif is used for both measuring and painting.
 */
const font = (size: number, weight: number) => `${weight} ${size}px Inter, sans-serif`

/**
 * Leaves the path open for the caller, who may fill it, stroke it or both.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
}

/** A picture drawn in one colour (its shape kept, its own colours replaced). */
function tinted(image: CanvasImageSource, size: number, colour: string, ratio: number): HTMLCanvasElement {
  // Needs a canvas of its own: the 'source-in' fill below would wipe everything already painted on
  // the card.
  const canvas = document.createElement('canvas')
  // Sized in bitmap pixels, so a 24-unit flag at ratio 2 is tinted at 48 pixels and stays sharp
  // when drawn back at 24 units.
  canvas.width = Math.ceil(size * ratio)
  canvas.height = Math.ceil(size * ratio)
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
  ctx.drawImage(image, 0, 0, canvas.width, canvas.height)
  // From here a fill lands just where the picture has already left paint, and takes over its
  // transparency.
  ctx.globalCompositeOperation = 'source-in'
  ctx.fillStyle = colour
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  return canvas
}

function drawCover(ctx: CanvasRenderingContext2D, image: CanvasImageSource, w: number, h: number) {
  const iw = (image as HTMLImageElement).naturalWidth || (image as HTMLCanvasElement).width
  const ih = (image as HTMLImageElement).naturalHeight || (image as HTMLCanvasElement).height
  // The larger scale covers the whole card and the overflow is cropped evenly. A 1200 by 800 photo
  // on a 400 by 600 card has scales 0.33 and 0.75; 0.75 makes it 900 by 600, starting at x = -250.
  const scale = Math.max(w / iw, h / ih)
  const dw = iw * scale
  const dh = ih * scale
  ctx.drawImage(image, (w - dw) / 2, (h - dh) / 2, dw, dh)
}

function paintBackground(
  ctx: CanvasRenderingContext2D,
  accent: string,
  photo: CanvasImageSource | null,
  w: number,
  h: number,
  ratio: number,
) {
  if (photo) {
    // Filter lengths are in the bitmap's pixels, whatever the transform.
    ctx.save()
    ctx.filter = `blur(${22 * ratio}px)`
    drawCover(ctx, photo, w, h)
    // Drops the blur filter, which would otherwise soften the shade and everything painted after
    // it.
    ctx.restore()
    return
  }
  const [a, b, c] = fallbackGradientColors(accent)
  const gradient = ctx.createLinearGradient(0, 0, w, h)
  gradient.addColorStop(0, a)
  gradient.addColorStop(0.55, b)
  gradient.addColorStop(1, c)
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, w, h)
}

/**
 * Darkens whatever background was painted, so it must run after paintBackground and before the
 * texts. It is lightest at 240 of 600 and darkest at the bottom, behind the QR row.
 */
function paintShade(ctx: CanvasRenderingContext2D, w: number, h: number) {
  const shade = ctx.createLinearGradient(0, 0, 0, h)
  for (const [stop, alpha] of [
    [0, 0.28],
    [0.4, 0.18],
    [0.75, 0.55],
    [1, 0.78],
  ] as const) {
    shade.addColorStop(stop, withAlpha(black, alpha))
  }
  ctx.fillStyle = shade
  ctx.fillRect(0, 0, w, h)
}

/** The card's ring: glow, track shadow, track, the swept arc and its highlight. */
export function paintProgressRing(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  box: number,
  progress: number,
  trackColour: string,
  accent: string,
  ratio: number,
) {
  // A box of 220 gives a radius of 98. The 22-wide glow then reaches 109 before its blur, just
  // inside the half box of 110.
  const r = box / 2 - 12
  // NaN and infinities count as 0, and progress past the target is a full turn.
  const p = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1)
  const circle = (width: number, colour: string) => {
    ctx.beginPath()
    ctx.arc(cx, cy, r, 0, Math.PI * 2)
    ctx.lineWidth = width
    ctx.strokeStyle = colour
    ctx.stroke()
  }
  ctx.save()
  ctx.filter = `blur(${14 * ratio}px)`
  circle(22, withAlpha(accent, 0.18))
  ctx.restore()
  circle(14, withAlpha(black, 0.15))
  circle(10, trackColour)
  if (p <= 0) return
  // Canvas angles start at three o'clock, so a quarter turn back puts the start at the top; from
  // there the arc runs clockwise. Progress 0.25 ends at three o'clock.
  const start = -Math.PI / 2
  // The gradient spans the whole circle, whatever the progress, so a half-full ring ends at its
  // faintest point. Its first and last stops are both white, which avoids a seam at the top.
  const sweep = ctx.createConicGradient(start, cx, cy)
  sweep.addColorStop(0, white)
  sweep.addColorStop(0.5, withAlpha(white, 0.7))
  sweep.addColorStop(1, white)
  const arc = (width: number, style: string | CanvasGradient) => {
    ctx.beginPath()
    ctx.arc(cx, cy, r, start, start + p * Math.PI * 2)
    ctx.lineWidth = width
    ctx.lineCap = 'round'
    ctx.strokeStyle = style
    ctx.stroke()
  }
  arc(14, sweep)
  // The highlight follows the same arc with a thinner line, so it lies along the middle of the
  // first one.
  arc(5.6, withAlpha(white, 0.5))
}

/** The QR with its quiet zone, each module snapped to whole bitmap pixels so it reads sharp. */
function paintQr(ctx: CanvasRenderingContext2D, qr: QrModules, x: number, y: number, ratio: number) {
  const quiet = 10
  const box = 84
  ctx.fillStyle = white
  ctx.fillRect(x, y, box, box)
  ctx.save()
  // Works in raw bitmap pixels from here, so positions are multiplied by the ratio by hand. This
  // assumes the context carried nothing but that scale; the restore at the end brings it back.
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  const start = (x + quiet) * ratio
  const top = (y + quiet) * ratio
  // The modules share 84 - 20 = 64 units, or 128 pixels at ratio 2. A symbol of 25 modules gets
  // cells of 5.12 pixels.
  const cell = ((box - 2 * quiet) * ratio) / qr.size
  ctx.fillStyle = '#0F172A'
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (!qr.isDark(row, col)) continue
      // Both edges are rounded and the size is their difference, so neighbours share an edge
      // without gaps or overlaps. With x = 34, ratio 2 and cells of 5.12, column 0 covers 88 to 93
      // and column 4 covers 108 to 114.
      const x0 = Math.round(start + col * cell)
      const y0 = Math.round(top + row * cell)
      ctx.fillRect(x0, y0, Math.round(start + (col + 1) * cell) - x0, Math.round(top + (row + 1) * cell) - y0)
    }
  }
  ctx.restore()
}

/** The card of one goal, whose QR code carries `webLink`. */
export type GoalShareCard = {
  readonly goal: Goal
  readonly webLink: string
  /**
   * In card units, before the pixel ratio; shareCardWidth supplies it.
   */
  readonly width: number
  readonly texts: ShareCardTexts
  readonly pictures: ShareCardPictures
  /** The QR symbol of `webLink`. */
  readonly qr: QrModules
}

/** Paints the whole card on a context already scaled to the pixel ratio. */
export function paintGoalShareCard(ctx: CanvasRenderingContext2D, input: GoalShareCard, ratio: number) {
  const { goal, width: w, texts, pictures, qr } = input
  const h = shareCardSize.height
  const accent = solidAccent(goal)
  // Painting order is stacking order: background and shade come first, and everything below goes
  // on top of them.
  paintBackground(ctx, accent, pictures.photo, w, h, ratio)
  paintShade(ctx, w, h)

  // Brand: the flag in a white box, then the name.
  ctx.save()
  ctx.shadowColor = withAlpha(black, 0.18)
  // Shadow blur ignores the context's scale, hence the ratio here and at the other shadows.
  ctx.shadowBlur = 8 * ratio
  ctx.fillStyle = withAlpha(white, 0.92)
  roundRect(ctx, 28, 30, 40, 40, 12)
  ctx.fill()
  ctx.restore()
  // The 24-unit flag sits 8 units inside the 40-unit box at 28, 30.
  if (pictures.flag) ctx.drawImage(tinted(pictures.flag, 24, withAlpha(accent, 0.95), ratio), 36, 38, 24, 24)
  ctx.fillStyle = white
  ctx.font = font(22, 900)
  ctx.textBaseline = 'middle'
  ctx.letterSpacing = '1.2px'
  ctx.fillText('Pimu', 78, 50)
  // Reset before the title is measured; spacing left on would widen the text and change where
  // lines break.
  ctx.letterSpacing = '0px'

  // The centred column, placed between the brand and the bottom row, kept clear of the bottom row.
  ctx.font = font(26, 900)
  // measureText uses the current font, so the title's font must be set before this call. The width
  // leaves 40 units free on both sides.
  const titleLines = wrapLines(goal.title, w - 80, 2, (s) => ctx.measureText(s).width)
  const lineHeight = 32
  const chipHeight = 12 + 15
  // This sum must match the steps `y` takes below: disc, gap, title lines, gap, ring, and the chip
  // with its gap of 12. One title line with a chip makes 431.
  const columnHeight =
    100 + 18 + titleLines.length * lineHeight + 22 + 220 + (texts.chip ? 8 + 4 + chipHeight : 0)
  const areaTop = 70
  const areaBottom = h - 30 - 96
  const centred = (areaTop + areaBottom) / 2 - columnHeight / 2
  // Centred if possible, moved up if it would come within 8 units of the bottom row, but not above
  // 20. With a height of 431 the centre gives 56.5, the bottom limit gives 35, and 35 is used.
  let y = Math.max(20, Math.min(centred, areaBottom - 8 - columnHeight))
  const cx = w / 2

  ctx.save()
  ctx.shadowColor = withAlpha(accent, 0.6)
  ctx.shadowBlur = 24 * ratio
  // The light comes from the disc's upper left: the centre is the corner of its 100-unit box, and
  // 141 is about that box's diagonal, so it fades towards the lower right.
  const disc = ctx.createRadialGradient(cx - 50, y, 0, cx - 50, y, 141)
  disc.addColorStop(0, withAlpha(white, 0.35))
  disc.addColorStop(1, withAlpha(white, 0.15))
  ctx.fillStyle = disc
  ctx.beginPath()
  ctx.arc(cx, y + 50, 50, 0, Math.PI * 2)
  ctx.fill()
  ctx.restore()
  ctx.beginPath()
  // Radius 49 with a line of 2 covers 48 to 50, so the rim ends flush with the disc.
  ctx.arc(cx, y + 50, 49, 0, Math.PI * 2)
  ctx.lineWidth = 2
  ctx.strokeStyle = withAlpha(white, 0.5)
  ctx.stroke()
  if (pictures.asset) ctx.drawImage(tinted(pictures.asset, 60, white, ratio), cx - 30, y + 20, 60, 60)
  y += 100 + 18

  ctx.fillStyle = white
  // Centred alignment stays in force for the ring's texts and the chip, until the bottom row sets
  // it back to left.
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  ctx.font = font(26, 900)
  for (const line of titleLines) {
    ctx.fillText(line, cx, y + 2)
    y += lineHeight
  }
  y += 22

  const ringCy = y + 110
  ctx.save()
  ctx.shadowColor = withAlpha(accent, 0.55)
  ctx.shadowBlur = 40 * ratio
  ctx.fillStyle = withAlpha(accent, 0.22)
  ctx.beginPath()
  // Radius 86 stays inside the ring, whose inner edge is at 98 - 7 = 91.
  ctx.arc(cx, ringCy, 86, 0, Math.PI * 2)
  ctx.fill()
  ctx.restore()
  // The arc stops at a full turn while the percent text can go higher: a goal at 999% shows a
  // closed ring.
  paintProgressRing(ctx, cx, ringCy, 220, goal.normalizedProgress, withAlpha(white, 0.18), accent, ratio)
  // Percent, saved and target stacked round the ring's centre: 36 + 4 + 28 + 2 + 14 high.
  const stackTop = ringCy - 42
  ctx.fillStyle = white
  ctx.font = font(36, 900)
  ctx.fillText(texts.percent, cx, stackTop)
  ctx.font = font(28, 900)
  ctx.fillText(texts.saved, cx, stackTop + 40)
  ctx.fillStyle = withAlpha(white, 0.75)
  ctx.font = font(14, 400)
  ctx.fillText(texts.ofTarget, cx, stackTop + 70)
  y += 220

  if (texts.chip) {
    // The 12 is the 8 + 4 counted in columnHeight.
    y += 12
    ctx.font = font(12, 700)
    const chipWidth = ctx.measureText(texts.chip).width + 24
    // The text gets 12 units on both sides. A radius of 20 is more than half the height of 27, so
    // roundRect scales it down and the ends become half circles.
    roundRect(ctx, cx - chipWidth / 2, y, chipWidth, chipHeight, 20)
    ctx.fillStyle = withAlpha(white, 0.18)
    ctx.fill()
    ctx.lineWidth = 1
    ctx.strokeStyle = withAlpha(white, 0.4)
    ctx.stroke()
    ctx.fillStyle = white
    ctx.textBaseline = 'middle'
    ctx.fillText(texts.chip, cx, y + chipHeight / 2)
  }

  // Bottom row: the QR in its white box, then the two lines.
  const boxTop = h - 30 - 96
  ctx.save()
  ctx.shadowColor = withAlpha(black, 0.25)
  ctx.shadowBlur = 12 * ratio
  ctx.fillStyle = white
  roundRect(ctx, 28, boxTop, 96, 96, 14)
  ctx.fill()
  ctx.restore()
  // The 84-unit symbol with its quiet zone leaves a 6-unit margin inside the 96-unit box.
  paintQr(ctx, qr, 34, boxTop + 6, ratio)

  const textLeft = 28 + 96 + 14
  // What remains beside the QR box: 234 units on a card 400 wide, 194 on one 360 wide.
  const textWidth = w - 28 - textLeft
  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.font = font(13, 400)
  const hintLines = wrapLines(texts.scanHint, textWidth, 3, (s) => ctx.measureText(s).width)
  // The heading's 24 + 4 must equal the step of 28 taken after it, and 17 the step between hint
  // lines, or the block is no longer centred.
  const blockHeight = 24 + 4 + hintLines.length * 17
  // Centred on the middle of the QR box. Three hint lines make a block of 79, which starts 8.5
  // units below the top of the box.
  let textY = boxTop + 48 - blockHeight / 2
  ctx.fillStyle = white
  ctx.font = font(20, 900)
  // Held to one line, cut with an ellipsis if needed, because the block height allows for just
  // one. The default covers a blank text, for which wrapLines returns an empty list.
  const [open = ''] = wrapLines(texts.openInPimu, textWidth, 1, (s) => ctx.measureText(s).width)
  ctx.fillText(open, textLeft, textY)
  textY += 28
  ctx.fillStyle = withAlpha(white, 0.85)
  ctx.font = font(13, 400)
  for (const line of hintLines) {
    ctx.fillText(line, textLeft, textY)
    textY += 17
  }
}
