import { useT } from '../../core/i18n/app_language'
import styles from './pimu_back_button.module.css'
import { Glyphs, PimuGlyph } from './pimu_glyph'

export type PimuBackButtonProps = {
  onBack: () => void
  /** Its accessible name; «Назад» unless a screen says otherwise. */
  label?: string
  /** A hover hint, for screens that give one. */
  title?: string
  /** Bare on the bar, on a card with a shadow, or on a card with an outline. */
  look?: 'plain' | 'raised' | 'outlined'
  codePoint?: number
  className?: string
}

/** The round back button of a page's bar. */
export function PimuBackButton({
  onBack,
  label,
  title,
  look = 'plain',
  codePoint = Glyphs.chevronLeft,
  className,
}: PimuBackButtonProps) {
  const t = useT()
  return (
    <button
      type="button"
      className={className ? `${styles.back} ${className}` : styles.back}
      data-look={look}
      aria-label={label ?? t('common.back', 'Назад')}
      title={title}
      onClick={onBack}
    >
      <PimuGlyph codePoint={codePoint} size={22} />
    </button>
  )
}
