// The banner that offers a newer release above the home screen's tabs. Everything it shows from
// the server is drawn as plain text.

import { useT } from '../../core/i18n/app_language'
import { Glyphs, PimuGlyph } from '../../shared/ui'
import type { UpdateInfo } from '../update/update_service'
import styles from './update_banner.module.css'

const downloadGlyph = 0xe0b2

/**
 * Keeps no state: both buttons just call back, and the banner stays until its owner stops
 * rendering it.
 */
export function UpdateBanner({
  info,
  onUpdate,
  onClose,
}: {
  /**
   * Only the version and the notes are read here; choosing and opening an address is left to
   * onUpdate. Notes that are blank after trimming leave out their block.
   */
  info: UpdateInfo
  onUpdate: () => void
  onClose: () => void
}) {
  // The version goes into its template through a function because replace gives $ sequences in a
  // plain string a special meaning: a version containing $& would bring the placeholder back into
  // the text.
  const t = useT()
  return (
    <section
      className={styles.banner}
      aria-label={t('update.title', 'Вышло обновление')}
      data-testid="update-banner"
    >
      <span className={styles.icon}>
        <PimuGlyph codePoint={downloadGlyph} size={20} color="#FFFFFF" />
      </span>
      <div className={styles.texts}>
        <div className={styles.title}>{t('update.title', 'Вышло обновление')}</div>
        <div className={styles.subtitle}>
          {t('update.subtitleFmt', 'Версия {version}').replace('{version}', () => info.version)}
        </div>
        {info.notes.trim() !== '' && <div className={styles.notes}>{info.notes}</div>}
        <button type="button" className={styles.action} onClick={onUpdate}>
          {t('update.action', 'Обновить')}
        </button>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={t('common.close', 'Закрыть')}
        onClick={onClose}
      >
        <PimuGlyph codePoint={Glyphs.x} size={18} />
      </button>
    </section>
  )
}
