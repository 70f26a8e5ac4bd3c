// Takes a new PIN twice and stores it. Leaving at any point stores nothing. The route answers
// true once a PIN is stored, false when closed with the close button, none on the system back.

import { m, useReducedMotion } from 'motion/react'
import { useReducer, useRef } from 'react'
import { useT } from '../../core/i18n/app_language'
import { type PimuRoute, pageRoute, useMountedRef, useRoute } from '../../core/navigation'
import { lockSettingsProvider } from '../../core/security'
import { getContainer } from '../../core/state'
import { haptics } from '../../platform/haptics'
import { Glyphs, PageScaffold, PimuGlyph, PimuMessenger } from '../../shared/ui'
import { PinDots } from './pin_dots'
import { PinKeypad } from './pin_keypad'
import styles from './pin_setup_screen.module.css'
import { sailLogoUrl } from './sail_logo'

/**
 * `firstPin` is null during the first entry and holds the four digits to match while `isRepeat` is
 * true. `digits` is the entry in progress, never longer than four. `saving` and `saveFailed` both
 * make the keypad handlers ignore touches.
 */
type State = {
  digits: string
  firstPin: string | null
  shake: number
  isRepeat: boolean
  saving: boolean
  saveFailed: boolean
}

export function PinSetupScreen() {
  const t = useT()
  const reduced = useReducedMotion() ?? false
  const route = useRoute<boolean>()
  const mounted = useMountedRef()
  // Kept in a ref so that handlers read what was written a moment ago, even before the next
  // render. Two quick taps therefore both append their digit instead of the second overwriting the
  // first.
  const state = useRef<State>({
    digits: '',
    firstPin: null,
    shake: 0,
    isRepeat: false,
    saving: false,
    saveFailed: false,
  })
  // Writing to a ref does not redraw, so this counter exists only to force a render after each
  // update.
  const [, rerender] = useReducer((n: number) => n + 1, 0)

  // Replaces the state object instead of changing it, so a handler that took `state.current`
  // earlier keeps its old values. After unmount a patch is dropped, since `save` may finish late.
  const update = (patch: Partial<State>) => {
    if (!mounted.current) return
    state.current = { ...state.current, ...patch }
    rerender()
  }

  // Called after a matching repeat and again by the retry button. On success `saving` stays true,
  // so the keypad ignores touches until the route is gone.
  const save = async (pin: string) => {
    update({ saving: true, saveFailed: false })
    try {
      await getContainer().notifier(lockSettingsProvider).setPin(pin)
    } catch {
      // Nothing is switched on; the dots stay filled so the same PIN can be stored again.
      update({ saving: false, saveFailed: true })
      return
    }
    // If the screen was left while the PIN was being stored, its route has already been answered
    // and must not be popped again.
    if (mounted.current) route.pop(true)
  }

  // Runs once four digits are in. Entering 1234 keeps it as `firstPin` and clears the dots; 1234
  // again goes to `save`. A repeat of 1243 forgets both entries, so the user starts over with a
  // new PIN rather than repeating the old one.
  const handleComplete = async () => {
    const s = state.current
    if (!s.isRepeat) {
      update({ firstPin: s.digits, isRepeat: true, digits: '' })
      return
    }
    if (s.digits === s.firstPin) {
      void haptics.mediumImpact()
      await save(s.digits)
      return
    }
    void haptics.heavyImpact().then(() => haptics.heavyImpact())
    update({ shake: s.shake + 1, digits: '', firstPin: null, isRepeat: false })
    PimuMessenger.showSnackBar({ text: t('sec.pinMismatchToast', 'PIN не совпал. Попробуй ещё раз') })
  }

  const onDigit = (digit: string) => {
    const s = state.current
    // After a failed save the digits must not change: the retry button stores `digits` as they
    // are, without comparing them to `firstPin` again.
    if (s.saving || s.saveFailed || s.digits.length >= 4) return
    void haptics.selectionClick()
    update({ digits: s.digits + digit })
    // Read from the ref again, because `s` is still the object from before the update and holds
    // three digits when the fourth is tapped.
    if (state.current.digits.length === 4) void handleComplete()
  }

  const onBackspace = () => {
    const s = state.current
    if (s.saving || s.saveFailed || s.digits.length === 0) return
    void haptics.lightImpact()
    update({ digits: s.digits.slice(0, -1) })
  }

  const s = state.current
  return (
    <PageScaffold
      className={styles.screen}
      bodyClassName={styles.body}
      appBar={
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.close}
            aria-label={t('common.close', 'Закрыть')}
            onClick={() => route.pop(false)}
          >
            <PimuGlyph codePoint={Glyphs.x} size={24} />
          </button>
        </div>
      }
    >
      <div className={styles.flex} />
      <m.img
        key={s.isRepeat ? 'repeat' : 'first'}
        className={styles.logo}
        src={sailLogoUrl}
        alt=""
        width={72}
        height={72}
        initial={reduced ? false : { opacity: 0, scale: 0.7 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ opacity: { duration: 0.4 }, scale: { duration: 0.4, ease: [0.34, 1.56, 0.64, 1] } }}
      />
      <h1 className={styles.title}>
        {s.isRepeat ? t('sec.pinRepeatTitle', 'Повтори PIN') : t('sec.pinCreateTitle', 'Придумай PIN')}
      </h1>
      <p className={styles.subtitle}>
        {s.isRepeat
          ? t('sec.pinRepeatSubtitle', 'Введи те же цифры ещё раз')
          : t('sec.pinCreateSubtitle', 'Он понадобится для входа в приложение')}
      </p>
      <PinDots filled={s.digits.length} shake={s.shake} look="setup" />
      {s.saveFailed && (
        <div className={styles.failure} role="alert">
          <span>{t('common.error', 'Ошибка')}</span>
          <button type="button" className={styles.retry} onClick={() => void save(s.digits)}>
            {t('common.retry', 'Повторить')}
          </button>
        </div>
      )}
      <div className={styles.flex} />
      <PinKeypad look="setup" onDigit={onDigit} onBackspace={onBackspace} />
    </PageScaffold>
  )
}

export function pinSetupRoute(): PimuRoute<boolean> {
  return pageRoute<boolean>(() => <PinSetupScreen />, { name: 'pin_setup' })
}
