// Sharing a goal: a progress dialog that cannot be dismissed, the card painted off-screen once
// its pictures have loaded (or failed, at most 1 s), then the share sheet with the text and the
// PNG. The QR encoder is loaded here, when a share starts.

import { currentAppLanguage } from '../../core/i18n/app_language'
import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { PimuRoute, rootNavigatorKey, Transitions } from '../../core/navigation'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { shareSheet } from '../../platform/share'
import type { Goal } from '../../shared/models/goal'
import { PimuMessenger } from '../../shared/ui'
import styles from './goal_share.module.css'
import {
  goalShareFileName,
  goalShareText,
  goalWebLink,
  paintGoalShareCard,
  type QrModules,
  type ShareCardPictures,
  shareCardSize,
  shareCardTexts,
  shareCardWidth,
  sharePhotoUrl,
  sharePixelRatio,
} from './goal_share_card'

export const pictureWaitMs = 1_000

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError'
}

function ProgressDialog() {
  return (
    <div className={styles.progress} role="progressbar" aria-label="…" data-testid="share-progress">
      <span className={styles.spinner} />
    </div>
  )
}

/** Shows the progress dialog; the back step and the barrier leave it in place. */
function showProgress(): { close(): void } {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) return { close() {} }
  const route = new PimuRoute<void>(() => <ProgressDialog />, {
    kind: 'dialog',
    name: 'goal-share-progress',
    transition: Transitions.dialog,
    barrierDismissible: false,
  })
  route.popGuard = { canPop: false }
  void navigator.push(route)
  return { close: () => void route.pop(undefined) }
}

async function qrModulesFor(text: string): Promise<QrModules> {
  const qrcode = await import('qrcode')
  // The package is CommonJS: its functions may arrive under "default".
  const create = (qrcode as unknown as { default?: typeof qrcode }).default?.create ?? qrcode.create
  const { modules } = create(text, { errorCorrectionLevel: 'L' })
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) }
}

function loadImage(src: string, crossOrigin: boolean): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image()
    if (crossOrigin) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = src
  })
}

/** A photo that would taint the canvas (and so fail the export) counts as not loaded. */
function isReadable(image: HTMLImageElement): boolean {
  try {
    const probe = document.createElement('canvas')
    probe.width = 1
    probe.height = 1
    const ctx = probe.getContext('2d')
    if (!ctx) return false
    ctx.drawImage(image, 0, 0, 1, 1)
    ctx.getImageData(0, 0, 1, 1)
    return true
  } catch {
    return false
  }
}

/** The pictures that arrived within the wait; the others stay out of the card. */
async function loadPictures(goal: Goal): Promise<ShareCardPictures> {
  const got: {
    photo: HTMLImageElement | null
    asset: HTMLImageElement | null
    flag: HTMLImageElement | null
  } = {
    photo: null,
    asset: null,
    flag: null,
  }
  const photoUrl = sharePhotoUrl(goal.photoPath)
  const jobs = [
    loadImage(`/${goal.asset}`, false).then((image) => {
      got.asset = image
    }),
    loadImage('/assets/icons/goal_flag.svg', false).then((image) => {
      got.flag = image
    }),
    photoUrl
      ? loadImage(photoUrl, true).then((image) => {
          got.photo = image && isReadable(image) ? image : null
        })
      : Promise.resolve(),
    document.fonts
      ? Promise.all(
          ['900 26px Inter', '700 12px Inter', '400 13px Inter'].map((f) => document.fonts.load(f)),
        ).catch(() => undefined)
      : Promise.resolve(),
  ]
  await Promise.race([Promise.all(jobs), new Promise((resolve) => setTimeout(resolve, pictureWaitMs))])
  return { ...got }
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png')
  })
}

/** Paints the card of `goal` at the given width into PNG bytes. */
export async function renderGoalShareCard(goal: Goal, width: number, languageCode: string): Promise<Blob> {
  const webLink = goalWebLink(goal.id)
  const [qr, pictures] = await Promise.all([qrModulesFor(webLink), loadPictures(goal)])
  const ratio = sharePixelRatio
  const canvas = document.createElement('canvas')
  canvas.width = width * ratio
  canvas.height = shareCardSize.height * ratio
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas to paint on')
  ctx.scale(ratio, ratio)
  const texts = shareCardTexts(goal, clock.now(), languageCode)
  paintGoalShareCard(ctx, { goal, webLink, width, texts, pictures, qr }, ratio)
  return canvasBlob(canvas)
}

/**
 * Shares the goal's card; `isShown` tells whether the detail screen is still up. The dialog
 * always closes, even when the screen is gone, so it can never be left standing.
 */
export async function shareGoalAsImage(goal: Goal, isShown: () => boolean): Promise<void> {
  void haptics.selectionClick()
  const progress = showProgress()
  let open = true
  const closeProgress = () => {
    if (open) progress.close()
    open = false
  }
  const language = currentAppLanguage()
  const text = (key: string, fallback: string) => PimuStrings.lookup(language, key, fallback)
  try {
    const shareText = goalShareText(goal, language)
    const png = await renderGoalShareCard(goal, shareCardWidth(window.innerWidth), language)
    const file = new File([png], goalShareFileName(goal.id), { type: 'image/png' })
    closeProgress()
    const outcome = await shareSheet().share({ text: shareText, files: [file] })
    if (outcome === 'saved' && isShown()) {
      PimuMessenger.showSnackBar({ text: text('goal.shareSaved', 'Картинка сохранена, текст скопирован') })
    } else if (outcome === 'savedWithoutText' && isShown()) {
      PimuMessenger.showSnackBar({
        text: text('goal.shareSavedNoText', 'Картинка сохранена, текст не скопирован'),
      })
    }
  } catch (error) {
    closeProgress()
    // A sheet the user closed is no failure.
    if (isAbort(error) || !isShown()) return
    const message = error instanceof Error ? error.message : String(error)
    PimuMessenger.showSnackBar({
      text: fillPlaceholders(text('goal.shareError', 'Ошибка: {error}'), { error: message }),
    })
  }
}
