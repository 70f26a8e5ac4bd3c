// Shown in place of the whole app when the device's storage cannot be opened (site data blocked,
// some in-app browsers): without it there are no records, no settings and no lock to go by, so
// the app says so and changes nothing. "Повторить" tries the storage again; once it opens, the
// app starts afresh. The interface language is stored there too, so the device's language is used.

import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { sailLogoUrl } from '../lock'
import styles from './storage_unavailable_screen.module.css'

export type StorageUnavailableProps = {
  languageCode: string
  /** Tries the storage again; true when it opened (the app then starts afresh). */
  onRetry: () => Promise<boolean>
}

export function StorageUnavailableScreen({ languageCode, onRetry }: StorageUnavailableProps) {
  const text = (key: string, russian: string) => PimuStrings.lookup(languageCode, key, russian)
  const [busy, setBusy] = useState(false)
  const [stillUnavailable, setStillUnavailable] = useState(false)

  const retry = async () => {
    setBusy(true)
    const opened = await onRetry().catch(() => false)
    if (opened) return
    setStillUnavailable(true)
    setBusy(false)
  }

  return (
    <main className={styles.screen} lang={languageCode} data-testid="storage-unavailable">
      <div className={styles.flex} />
      <img className={styles.logo} src={sailLogoUrl} alt="" width={96} height={96} />
      <h1 className={styles.title}>
        {text('startup.storageUnavailableTitle', 'Хранилище устройства недоступно')}
      </h1>
      <p className={styles.body}>
        {text(
          'startup.storageUnavailableBody',
          'Pimu не может открыть хранилище данных на этом устройстве. Ничего не изменено: записи остались как были. Проверь, что браузер разрешает сайту хранить данные, и повтори.',
        )}
      </p>
      <p className={styles.status} role="status">
        {stillUnavailable ? text('startup.storageStillUnavailable', 'Хранилище всё ещё недоступно') : ''}
      </p>
      <button type="button" className={styles.retry} disabled={busy} onClick={() => void retry()}>
        {text('common.retry', 'Повторить')}
      </button>
      <div className={styles.flex} />
    </main>
  )
}

/** Draws the screen into `element` in place of the app. */
export function showStorageUnavailableScreen(element: HTMLElement, props: StorageUnavailableProps): void {
  createRoot(element).render(<StorageUnavailableScreen {...props} />)
}
