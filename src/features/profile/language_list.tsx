// The seven language rows; a tap chooses the language at once and the list stays open.

import { useNotifier, useProvider } from '../../core/state'
import { accentTeal } from '../../core/theme'
import { haptics } from '../../platform/haptics'
import { PimuGlyph } from '../../shared/ui'
import styles from './language_list.module.css'
import { localeProvider } from './locale_provider'
import { PimuLanguage } from './pimu_language'

const checkGlyph = 0xe226
const outlineGlyph = 0xe076

/**
 * Keeps no state: the parent decides which row is selected. A false data-selected would be written
 * out as the text "false", so undefined is passed to leave the attribute off, while aria-pressed
 * needs both values.
 */
export function LanguageTile({
  language,
  selected,
  onTap,
}: {
  language: PimuLanguage
  selected: boolean
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      data-selected={selected || undefined}
      aria-pressed={selected}
      lang={language.code}
      onClick={onTap}
    >
      <span className={styles.flag} aria-hidden="true">
        {language.flag}
      </span>
      <span className={styles.name}>{language.nativeName}</span>
      <PimuGlyph
        codePoint={selected ? checkGlyph : outlineGlyph}
        size={22}
        color={selected ? accentTeal : 'var(--pimu-muted)'}
      />
    </button>
  )
}

/**
 * The mark is not moved by the tap itself: setLocale changes the provider's state and the list
 * redraws from it. For a language still loading, the mark therefore stays on the old row until its
 * texts are in.
 */
export function LanguageList() {
  const current = useProvider(localeProvider)
  const notifier = useNotifier(localeProvider)
  return (
    <div className={styles.list}>
      {PimuLanguage.supported.map((language) => (
        <LanguageTile
          key={language.code}
          language={language}
          selected={language.code === current.code}
          onTap={() => {
            // Neither promise is awaited; setLocale catches its own load and save errors. Tapping
            // the current row still ticks, but setLocale returns early.
            void haptics.selectionClick()
            void notifier.setLocale(language)
          }}
        />
      ))}
    </div>
  )
}
