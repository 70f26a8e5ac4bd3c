// The onboarding's name page. The text lives in the screen, so it survives paging back and forth.

import { type ChangeEvent, type CSSProperties, useLayoutEffect, useRef } from 'react'
import { useT } from '../../core/i18n/app_language'
import { CapitalizeWordsFormatter } from '../../shared/widgets'
import { maxUserNameLength } from '../profile'
import styles from './name_page.module.css'

/**
 * Ends in a slash, so the file names below are appended to it directly.
 */
const assets = `${import.meta.env.BASE_URL}assets/icons/`

/**
 * The input is controlled: each edit goes up through onChange and comes back as value. The page
 * itself holds only the input element and the caret position waiting to be restored.
 */
export function NamePage({ value, onChange }: { value: string; onChange: (next: string) => void }) {
  const t = useT()
  const input = useRef<HTMLInputElement>(null)
  // Where the caret belongs after the next render, or null when nothing is waiting. It is a ref
  // and not state because storing it must not cause a render of its own.
  const caret = useRef<{ start: number; end: number } | null>(null)

  // When React writes a value that differs from what the browser holds, the caret jumps to the
  // end. Capitalizing a letter typed in the middle of a name does just that. This effect puts the
  // caret back before the screen is painted. It has no dependency list, so it runs after every
  // render, and it clears the stored position so that later renders leave the caret alone.
  useLayoutEffect(() => {
    const el = input.current
    const keep = caret.current
    if (!el || !keep || document.activeElement !== el) return
    el.setSelectionRange(keep.start, keep.end)
    caret.current = null
  })

  // Formats the raw edit before it reaches the parent. The selection is read from the element as
  // it stands after the edit and is passed for both the old and the new text. If the browser
  // reports no selection, the end of the text is used.
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.target
    const selection = { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length }
    const formatted = CapitalizeWordsFormatter.formatEditUpdate(
      { text: value, selection },
      { text: el.value, selection },
    )
    // Stored before onChange, so the layout effect of the render that onChange causes already
    // finds it.
    caret.current = formatted.selection
    onChange(formatted.text)
  }

  // Delay of an element's entrance, handed to the stylesheet as a custom property. React's
  // CSSProperties type has no such key, hence the cast. The calls below use 80, 140, 200 and 280
  // ms, so the blocks appear from top to bottom.
  const step = (ms: number) => ({ '--enter-delay': `${ms}ms` }) as CSSProperties

  return (
    <div className={styles.page}>
      <div className={styles.art}>
        <img className={styles.illustration} src={`${assets}onb_name.svg`} alt="" width={88} height={88} />
        <img className={styles.wave} src={`${assets}onb_wave.svg`} alt="" width={180} height={24} />
      </div>
      <h1 className={`${styles.greeting} ${styles.enter}`} style={step(80)}>
        {t('onb.greeting', 'Привет, я Pimu ⛵')}
      </h1>
      <p className={`${styles.subtitle} ${styles.enter}`} style={step(140)}>
        {t('onb.greetingSubtitle', 'Твой парус в мире финансов. Как тебя зовут?')}
      </p>
      <label className={`${styles.field} ${styles.enter}`} style={step(200)}>
        <span className={styles.label}>{t('onb.nameLabel', 'Имя')}</span>
        <input
          ref={input}
          className={styles.input}
          type="text"
          name="name"
          autoComplete="given-name"
          autoCapitalize="words"
          enterKeyHint="done"
          spellCheck={false}
          maxLength={maxUserNameLength}
          placeholder={t('onb.nameHint', 'Алекс')}
          value={value}
          onChange={handleChange}
          onKeyDown={(event) => {
            // Done only closes the keyboard; the button moves on.
            if (event.key === 'Enter') {
              event.preventDefault()
              event.currentTarget.blur()
            }
          }}
        />
      </label>
      <div className={`${styles.hintCard} ${styles.enter}`} style={step(280)}>
        <img src={`${assets}pay_spark.svg`} alt="" width={22} height={22} />
        <span>
          {t('onb.nameHintCard', 'Имя увидишь на главной. Потом можно сменить в профиле (аватар ⛵).')}
        </span>
      </div>
    </div>
  )
}
