// The goal pictures as bitmaps of the size they are shown at. An <img> of an SVG is drawn again,
// path by path, on the main thread at every paint of its page (the goals tab shows a dozen of
// them); a bitmap is decoded once, off the main thread, and painted as one image. Each picture
// is drawn once per size in an idle moment; until then, and wherever drawing fails, the SVG shows.

import { useEffect, useSyncExternalStore } from 'react'
import { whenIdle } from '../../../core/utils/when_idle'

const drawn = new Map<string, string>()
const asked = new Set<string>()
const listeners = new Set<() => void>()

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The device pixels of a picture `size` CSS pixels wide on this screen. */
function devicePixels(size: number): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
  return Math.max(1, Math.round(size * ratio))
}

async function drawBitmap(url: string, pixels: number): Promise<string | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const image = new Image()
  image.src = url
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = pixels
  canvas.height = pixels
  const context = canvas.getContext('2d')
  if (!context) return null
  // The pictures are square, as the <img> shows them: the SVG is drawn at the bitmap's own size.
  context.drawImage(image, 0, 0, pixels, pixels)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  return blob ? URL.createObjectURL(blob) : null
}

function ask(key: string, url: string, pixels: number): void {
  if (asked.has(key)) return
  asked.add(key)
  whenIdle(() => {
    drawBitmap(url, pixels)
      .then((bitmap) => {
        if (!bitmap) return
        drawn.set(key, bitmap)
        for (const listener of listeners) listener()
      })
      .catch((error: unknown) => console.debug(`Goal picture ${url} stays a vector: ${String(error)}`))
  })
}

/**
 * The address to show the picture at `url` by, `size` CSS pixels square: its bitmap once drawn,
 * the SVG itself before that or where it cannot be drawn.
 */
export function useGoalPicture(url: string, size: number): string {
  const vector = url.endsWith('.svg')
  const key = `${devicePixels(size)} ${url}`
  const bitmap = useSyncExternalStore(
    subscribe,
    () => (vector ? (drawn.get(key) ?? null) : null),
    () => null,
  )
  useEffect(() => {
    if (vector) ask(key, url, devicePixels(size))
  }, [vector, key, url, size])
  return bitmap ?? url
}
