// The update sheet: the package downloads as soon as it opens, then "Установить" hands it to the
// system installer, or first to the settings where the user allows installing from this app.

import { type ReactNode, useEffect, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { useMountedRef, useRoute } from '../../core/navigation'
import { Glyphs, PimuGlyph, PimuPrimaryButton, PimuProgressBar, SheetScaffold } from '../../shared/ui'
import {
  type ApkProgress,
  canInstallPackages,
  downloadApk,
  installApk,
  openInstallPermissionSettings,
} from './apk_installer'
import styles from './apk_update_sheet.module.css'

/**
 * The update banner declares the same code point for its own icon; change both to keep them alike.
 */
const downloadGlyph = 0xe0b2

/**
 * The status moves from connecting to a percentage and then to a finished file or an error. The
 * url and sha256 are read once, when the sheet opens, so later props would not start another
 * download.
 */
export function ApkUpdateSheet({ url, sha256 }: { url: string; sha256?: string }) {
  const t = useT()
  const route = useRoute<void>()
  // The effect has no cleanup, so a download goes on after the sheet closes, until it ends or a
  // newer downloadApk call aborts it. Its callbacks check this ref before they set state.
  const mounted = useMountedRef()
  // Null until the first chunk arrives, which the status shows as connecting rather than 0%.
  const [progress, setProgress] = useState<ApkProgress | null>(null)
  const [file, setFile] = useState<string | null>(null)
  const [error, setError] = useState<string | null>(null)
  const [installing, setInstalling] = useState(false)
  const [needsPermission, setNeedsPermission] = useState(false)
  const downloadFailed = t('update.downloadFailed', 'Не удалось скачать обновление. Проверьте интернет.')

  // biome-ignore lint/correctness/useExhaustiveDependencies: one download per opened sheet
  useEffect(() => {
    // The failure handler is the second argument of the same then, so it receives rejections of
    // downloadApk and not errors from the success handler.
    downloadApk(
      url,
      (next) => {
        if (mounted.current) setProgress(next)
      },
      sha256,
    ).then(
      (path) => {
        if (mounted.current) setFile(path)
      },
      (failure: unknown) => {
        // The technical reason goes to the console; the user sees the translated text.
        console.debug(`Update download failed: ${String(failure)}`)
        if (mounted.current) setError(downloadFailed)
      },
    )
  }, [])

  const install = async () => {
    // Narrows file to a string for installApk and drops a call made while an earlier one is shown
    // as running.
    if (file === null || installing) return
    setInstalling(true)
    // An old error would otherwise keep hiding the downloaded status during the retry.
    setError(null)
    // Asked again on each tap, so a permission granted in the settings counts from the next one. A
    // query that fails reads as false and leads to the settings too.
    if (await canInstallPackages()) {
      const started = await installApk(file)
      // The sheet may have closed while the host was answering.
      if (!mounted.current) return
      setInstalling(false)
      if (!started)
        setError(t('update.installFailed', 'Не удалось открыть установщик. Скачайте файл вручную.'))
    } else {
      await openInstallPermissionSettings()
      if (!mounted.current) return
      setInstalling(false)
      setNeedsPermission(true)
    }
  }

  let status: ReactNode
  // The error is checked first because file stays set after a failed install: the message replaces
  // the downloaded status, yet the button still works for another try. After a failed download
  // file is null, so the button stays inactive.
  if (error !== null) {
    status = (
      <p className={styles.error} role="alert">
        {error}
      </p>
    )
  } else if (file !== null) {
    status = (
      <div className={styles.done}>
        <PimuGlyph codePoint={Glyphs.circleCheck} size={22} color="#10B981" />
        <span>{t('update.downloaded', 'Файл скачан')}</span>
      </div>
    )
  } else {
    status = (
      <div className={styles.progress}>
        <PimuProgressBar value={progress?.fraction ?? 0} color="#119E8F" />
        <span className={styles.percent}>
          {progress ? `${progress.percent}%` : t('update.connecting', 'Подключение…')}
        </span>
      </div>
    )
  }

  const canTapInstall = file !== null && !installing
  return (
    <SheetScaffold
      testId="apk-update-sheet"
      noHandle
      className={styles.sheet}
      title={t('update.downloadTitle', 'Обновление')}
      actions={
        <>
          <PimuPrimaryButton
            label={t('update.installAction', 'Установить')}
            icon={downloadGlyph}
            loading={installing}
            onPressed={canTapInstall ? () => void install() : null}
          />
          <button type="button" className={styles.later} onClick={() => route.pop(undefined)}>
            {t('update.later', 'Позже')}
          </button>
        </>
      }
    >
      <p className={styles.hint}>
        {t('update.downloadHint', 'Скачиваем новую версию — установка займёт несколько секунд.')}
      </p>
      {status}
      {needsPermission && (
        <p className={styles.hint}>
          {t(
            'update.permissionHint',
            'Разрешите установку из этого источника в настройках и нажмите «Установить» ещё раз.',
          )}
        </p>
      )}
    </SheetScaffold>
  )
}
