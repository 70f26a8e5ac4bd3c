// The voyage scene and the route track as geometry and painting, apart from any view: sky,
// three wave layers, the island with its flag, and the boat placed by the progress.

import { black, white, withAlpha } from '../../../core/theme'

export type VoyageScene = {
  readonly width: number
  readonly height: number
  /** The goal's progress, not limited to 1: past 100 % the boat sails on past the island. */
  readonly progress: number
  /** The wave phase, 0..1; the scene looks the same at 0 and 1. */
  readonly phase: number
  readonly colour: string
  readonly dark: boolean
}

/** From 30 at 0 % to 0.7 of the width at 100 %, unbounded beyond. */
export function boatX(progress: number, width: number): number {
  return 30 + progress * (0.7 * width - 30)
}

export function boatY(phase: number, height: number): number {
  return 0.6 * height + 5 + 3 * Math.sin(2 * Math.PI * phase)
}

/** The y of wave layer `layer` (0..2) at step j (0..100). */
export function waveY(j: number, layer: number, phase: number, height: number): number {
  return (
    0.6 * height +
    Math.sin((j / 100) * 4 * Math.PI + (phase + 0.3 * layer) * 2 * Math.PI) * (8 - 2 * layer) +
    15 * layer
  )
}

const sceneColours = {
  dark: {
    skyTop: '#1A2332',
    skyBottom: '#2D3E50',
    crown: '#2D5016',
    sand: '#5C4F3E',
    hull: '#8B4513',
    wave: 0.2,
  },
  light: {
    skyTop: '#87CEEB',
    skyBottom: '#B0E0E6',
    crown: '#228B22',
    sand: '#F4A460',
    hull: '#D2691E',
    wave: 0.15,
  },
} as const

const trunk = '#8B4513'

export function paintVoyage(ctx: CanvasRenderingContext2D, scene: VoyageScene, pixelRatio = 1): void {
  const { width: w, height: h, progress: p, phase, colour, dark } = scene
  const look = dark ? sceneColours.dark : sceneColours.light
  ctx.clearRect(0, 0, w, h)

  const sky = ctx.createLinearGradient(0, 0, 0, 0.6 * h)
  sky.addColorStop(0, look.skyTop)
  sky.addColorStop(1, look.skyBottom)
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, w, 0.6 * h)

  for (let i = 0; i < 3; i++) {
    ctx.beginPath()
    ctx.moveTo(0, 0.6 * h)
    for (let j = 0; j <= 100; j++) ctx.lineTo((j / 100) * w, waveY(j, i, phase, h))
    ctx.lineTo(w, h)
    ctx.lineTo(0, h)
    ctx.closePath()
    ctx.fillStyle = withAlpha(colour, look.wave - 0.05 * i)
    ctx.fill()
  }

  const c = 0.85 * w
  const d = 0.55 * h
  ctx.fillStyle = trunk
  ctx.fillRect(c - 2, d - 10, 4, 20)
  ctx.fillStyle = look.crown
  for (let k = 0; k < 5; k++) {
    ctx.beginPath()
    ctx.arc(
      c + 10 * Math.cos((2 * Math.PI * k) / 5),
      d - 15 + 8 * Math.sin((2 * Math.PI * k) / 5),
      6,
      0,
      2 * Math.PI,
    )
    ctx.fill()
  }
  ctx.fillStyle = look.sand
  ctx.beginPath()
  ctx.ellipse(c, d + 10, 17.5, 7.5, 0, 0, 2 * Math.PI)
  ctx.fill()
  ctx.strokeStyle = white
  ctx.lineWidth = 2
  ctx.beginPath()
  ctx.moveTo(c + 10, d - 5)
  ctx.lineTo(c + 10, d - 25)
  ctx.stroke()
  ctx.fillStyle = colour
  ctx.beginPath()
  ctx.moveTo(c + 10, d - 25)
  ctx.lineTo(c + 22, d - 20)
  ctx.lineTo(c + 10, d - 15)
  ctx.closePath()
  ctx.fill()

  const x = boatX(p, w)
  const y = boatY(phase, h)
  ctx.fillStyle = look.hull
  ctx.beginPath()
  ctx.moveTo(x - 15, y)
  ctx.lineTo(x + 15, y)
  ctx.lineTo(x + 12, y + 8)
  ctx.lineTo(x - 12, y + 8)
  ctx.closePath()
  ctx.fill()
  ctx.strokeStyle = withAlpha(white, 0.7)
  ctx.beginPath()
  ctx.moveTo(x, y)
  ctx.lineTo(x, y - 25)
  ctx.stroke()
  ctx.fillStyle = withAlpha(colour, 0.8)
  ctx.beginPath()
  ctx.moveTo(x, y - 25)
  ctx.lineTo(x + 15, y - 5)
  ctx.lineTo(x, y)
  ctx.closePath()
  ctx.fill()
  ctx.save()
  // Filter lengths are in the bitmap's pixels, whatever the transform.
  ctx.filter = `blur(${4 * pixelRatio}px)`
  ctx.fillStyle = withAlpha(black, 0.15)
  ctx.beginPath()
  ctx.ellipse(x, y + 12, 10, 3, 0, 0, 2 * Math.PI)
  ctx.fill()
  ctx.restore()
}

export type JourneyGeometry = { readonly fillWidth: number; readonly markerLeft: number }

/** The route's fill and marker for the progress q (limited to 0..1) on a track W wide. */
export function journeyGeometry(progress: number, trackWidth: number): JourneyGeometry {
  const q = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1)
  const span = Math.max(trackWidth - 32, 0)
  return { fillWidth: q * span + 16, markerLeft: q * span }
}

/** The headers' percent: the progress × 100, no decimals, at most 999. */
export function voyagePercentText(progress: number): string {
  return `${Math.round(Math.min(Math.max(progress * 100, 0), 999))}%`
}
