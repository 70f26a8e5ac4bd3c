// The banner that offers a newer release above the home screen's tabs, and where its button
// leads. Everything it shows from the server is drawn as plain text.

import { m } from 'motion/react'
import { type PointerEvent, useRef, useState } from 'react'
import type { InstallSource } from '../../core/app_version/install_source'
import { useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { urlOpener } from '../../platform/url_opener'
import { Glyphs, PimuGlyph } from '../../shared/ui'
import styles from './update_banner.module.css'
import type { UpdateInfo } from './update_service'

const downloadGlyph = 0xe0b2
// An elastic ease-out: a short overshoot that settles.
const elasticOut = [0.34, 1.56, 0.64, 1] as const

export function UpdateBanner({
  info,
  onUpdate,
  onDismiss,
}: {
  info: UpdateInfo
  onUpdate: () => void
  onDismiss: () => void
}) {
  const t = useT()
  const [tilt, setTilt] = useState({ dx: 0, dy: 0 })
  const last = useRef<{ x: number; y: number } | null>(null)

  const onPointerMove = (event: PointerEvent) => {
    const previous = last.current
    if (!previous) return
    last.current = { x: event.clientX, y: event.clientY }
    setTilt({ dx: (event.clientX - previous.x) / 60, dy: (event.clientY - previous.y) / 60 })
  }
  const endDrag = () => {
    last.current = null
    setTilt({ dx: 0, dy: 0 })
  }

  return (
    <m.section
      className={styles.banner}
      aria-label={t('update.title', 'Вышло обновление')}
      data-testid="update-banner"
      initial={{ opacity: 0, scale: 0.92 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ opacity: { duration: 0.26 }, scale: { duration: 0.42, ease: elasticOut } }}
      style={{ transform: `perspective(1000px) rotateX(${-tilt.dy}rad) rotateY(${tilt.dx}rad)` }}
      onPointerDown={(event) => {
        last.current = { x: event.clientX, y: event.clientY }
      }}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onPointerLeave={endDrag}
    >
      <div className={styles.row}>
        <span className={styles.icon}>
          <PimuGlyph codePoint={downloadGlyph} size={20} color="#FFFFFF" />
        </span>
        <div className={styles.title}>{t('update.title', 'Вышло обновление')}</div>
        <button
          type="button"
          className={styles.close}
          aria-label={t('common.close', 'Закрыть')}
          onClick={onDismiss}
        >
          <PimuGlyph codePoint={Glyphs.x} size={18} />
        </button>
      </div>
      <div className={styles.subtitle}>
        {fillPlaceholders(t('update.subtitle', 'Pimu {version} уже готова'), { version: info.version })}
      </div>
      {info.notes.trim() !== '' && <div className={styles.notes}>{info.notes}</div>}
      <button type="button" className={styles.action} onClick={onUpdate}>
        <PimuGlyph codePoint={downloadGlyph} size={18} color="#FFFFFF" />
        <span>{t('update.action', 'Обновить')}</span>
      </button>
    </m.section>
  )
}

const storeSchemes: ReadonlySet<string> = new Set(['https:', 'market:'])

/** A store address as it may be opened (https or the store's own scheme), else null. */
export function safeStoreUrl(text: string): string | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  try {
    const url = new URL(trimmed)
    return storeSchemes.has(url.protocol) ? url.toString() : null
  } catch {
    return null
  }
}

/** The store page for a Google Play copy: the page, else the 64-bit Arm package, else the general one. */
export function storeTargetUrl(info: UpdateInfo): string | null {
  const chosen = [info.playUrl, info.arm64Url, info.apkUrl].find((url) => url.trim() !== '')
  return chosen === undefined ? null : safeStoreUrl(chosen)
}

/** Google Play copies go to the store; all others download the package inside the app. */
export async function openUpdateTarget(
  info: UpdateInfo,
  source: InstallSource,
  isShown: () => boolean,
): Promise<void> {
  if (source === 'play') {
    const url = storeTargetUrl(info)
    if (url === null) {
      console.debug('Update target skipped: no store address to open')
      return
    }
    await urlOpener().openExternal(url)
    return
  }
  const { startDirectUpdate } = await import('./apk_update_open')
  await startDirectUpdate(info, isShown)
}
