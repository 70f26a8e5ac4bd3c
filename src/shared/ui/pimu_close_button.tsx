import { useT } from '../../core/i18n/app_language'
import styles from './pimu_close_button.module.css'
import { Glyphs, PimuGlyph } from './pimu_glyph'

export type PimuCloseButtonProps = {
  onClose: () => void
  /** Its accessible name; «Закрыть» unless a sheet says otherwise. */
  label?: string
  /** A hover hint, for sheets that give one. */
  title?: string
  disabled?: boolean
  /** A bare muted cross, or a smaller one on a tinted disc. */
  look?: 'plain' | 'filled'
  className?: string
}

/** The round close button at the right of a sheet's heading. */
export function PimuCloseButton({
  onClose,
  label,
  title,
  disabled,
  look = 'plain',
  className,
}: PimuCloseButtonProps) {
  const t = useT()
  return (
    <button
      type="button"
      className={className ? `${styles.close} ${className}` : styles.close}
      data-look={look}
      aria-label={label ?? t('common.close', 'Закрыть')}
      title={title}
      disabled={disabled}
      onClick={onClose}
    >
      <PimuGlyph codePoint={Glyphs.x} size={look === 'filled' ? 20 : 22} />
    </button>
  )
}
