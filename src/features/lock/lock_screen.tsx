// The one unlock screen: the 4-digit PIN or, when switched on, biometrics. Its caller decides
// what an unlock and a cancel do. All rules (checking, counting, lock-out) are the service's;
// the countdown is always read back from the stored end, never counted on the screen. When the
// secure store cannot be read the screen says so and offers a retry; it never unlocks then.

import { m, useReducedMotion } from 'motion/react'
import { useEffect, useReducer, useRef } from 'react'
import { useT } from '../../core/i18n/app_language'
import { type PimuRoute, useMountedRef, usePopScope, useRoute } from '../../core/navigation'
import { appLockServiceProvider, lockSettingsProvider } from '../../core/security'
import { useProvider } from '../../core/state'
import { haptics } from '../../platform/haptics'
import { Glyphs, PimuGlyph } from '../../shared/ui'
import styles from './lock_screen.module.css'
import { type LockMessage, lockMessages, lockSubtitle } from './lock_texts'
import { PinDots } from './pin_dots'
import { fingerprintGlyph, IconKey, PinKeypad } from './pin_keypad'
import { sailLogoUrl } from './sail_logo'

export type LockScreenProps = {
  /** Called once the user is verified, with the lock screen's own route. */
  onUnlocked: (route: PimuRoute) => void
  /** Offer the biometric prompt by itself on opening. */
  allowBiometric?: boolean
  /** A cancel button, and the back step cancels. */
  showCancel?: boolean
  /**
   * Called by the cancel button and the back step, both just when showCancel is set. The screen
   * does not close itself: closing the route it is handed is up to the caller, here as in
   * onUnlocked.
   */
  onCancel?: (route: PimuRoute) => void
}

type State = {
  /**
   * The PIN typed so far, 0 to 4 digits; the fourth starts the check.
   */
  digits: string
  message: LockMessage | null
  /**
   * Goes up by one with a wrong PIN. A count, not a flag, so that two wrong PINs in a row are two
   * changes for PinDots.
   */
  shake: number
  /**
   * Seconds left of the lock-out, 0 when there is none. Above 0 it blocks digits, backspace and
   * biometrics.
   */
  lockout: number
  attempts: number
  /**
   * Set while a PIN is being checked, and left set after a right one.
   */
  busy: boolean
  /**
   * Keeps the prompt from coming up again by itself; the fingerprint key resets it.
   */
  biometricTried: boolean
  /**
   * True once lock-out and attempts have been read; until then no digit is taken.
   */
  ready: boolean
  /** The secure store could not be read; only a retry goes on. */
  storeFailed: boolean
}

const initialState: State = {
  digits: '',
  message: null,
  shake: 0,
  lockout: 0,
  attempts: 5,
  busy: false,
  biometricTried: false,
  ready: false,
  storeFailed: false,
}

/**
 * The second impact waits for the first, so they are asked for one after the other.
 */
async function twoHeavyImpacts(): Promise<void> {
  await haptics.heavyImpact()
  await haptics.heavyImpact()
}

/**
 * Opening runs initialize, which reads the lock-out and the attempts and then starts either the
 * countdown or the biometric prompt. Digits gather in onDigit and the fourth calls verifyPin. Both
 * ways in end in unlock; a failed read of lock-out, attempts or PIN ends in storeFailed, from
 * which the retry button runs initialize again.
 */
export function LockScreen({
  onUnlocked,
  allowBiometric = true,
  showCancel = false,
  onCancel,
}: LockScreenProps) {
  const t = useT()
  const reduced = useReducedMotion() ?? false
  const route = useRoute()
  const service = useProvider(appLockServiceProvider)
  const settings = useProvider(lockSettingsProvider)
  const mounted = useMountedRef()
  // The guards read the state as it is now, not as the last render saw it.
  const state = useRef<State>({ ...initialState })
  // Changing a ref draws nothing, so update calls this after writing the state.
  const [, rerender] = useReducer((n: number) => n + 1, 0)
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null)
  // A right PIN and a biometric prompt still open could both succeed; this lets onUnlocked run
  // once.
  const unlocked = useRef(false)
  const props = useRef({ onUnlocked, onCancel, allowBiometric, showCancel })
  // Renewed at each render, so that work which began before a wait calls the caller's present
  // handlers.
  props.current = { onUnlocked, onCancel, allowBiometric, showCancel }

  // The ref is written at once, before the render, so a second tap that comes ahead of the render
  // already sees the first digit. After unmounting it does nothing.
  const update = (patch: Partial<State>) => {
    if (!mounted.current) return
    state.current = { ...state.current, ...patch }
    rerender()
  }

  const unlock = () => {
    if (unlocked.current || !mounted.current) return
    unlocked.current = true
    props.current.onUnlocked(route)
  }

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current)
    ticker.current = null
  }

  // Dropping ready disables the keypad, and the digits go so that a retry starts with an empty
  // PIN.
  const storeFailed = () => {
    stopTicker()
    update({ storeFailed: true, ready: false, busy: false, digits: '' })
  }

  // Runs at each tick. Once less than 1 is left it stops the ticker, reads the attempts again, as
  // they may differ after a lock-out, and removes the message.
  const updateLockout = async () => {
    let remaining: number
    try {
      remaining = await service.lockoutRemaining()
    } catch {
      storeFailed()
      return
    }
    if (!mounted.current) return
    update({ lockout: remaining })
    if (remaining < 1) {
      stopTicker()
      try {
        const attempts = await service.attemptsLeft()
        update({ attempts, message: null })
      } catch {
        storeFailed()
      }
    }
  }

  const startTicker = () => {
    // Ends a running interval first, so that two never tick side by side.
    stopTicker()
    ticker.current = setInterval(() => void updateLockout(), 1000)
  }

  const tryBiometric = async () => {
    const s = state.current
    if (!s.ready || s.biometricTried || s.busy || s.lockout > 0 || !mounted.current) return
    // Set before the first wait, so that a second call in the meantime stops at the guard above.
    update({ biometricTried: true })
    let enabled: boolean
    try {
      enabled = await service.isBiometricEnabled()
    } catch {
      return // The PIN still works; the prompt is a convenience.
    }
    if (!enabled || !mounted.current) return
    // Asked after the switch, so that the "unavailable" message appears just for users who turned
    // biometrics on.
    const available = await service.isBiometricAvailable()
    if (!mounted.current) return
    if (!available) {
      update({ message: lockMessages.bioUnavailableShort })
      return
    }
    const verified = await service.authenticateBiometric(
      t('sec.bioLoginReason', 'Войди в Pimu с помощью биометрии'),
    )
    // A refused or cancelled prompt changes nothing here; the PIN stays open.
    if (verified && mounted.current) {
      void haptics.mediumImpact()
      unlock()
    }
  }

  const tryBiometricManually = () => {
    const s = state.current
    if (s.lockout > 0 || s.busy) return
    update({ biometricTried: false })
    void tryBiometric()
  }

  // Also the retry. It leaves biometricTried alone, so a prompt already offered does not return by
  // itself after a store failure.
  const initialize = async () => {
    update({ storeFailed: false })
    let lockout: number
    let attempts: number
    try {
      lockout = await service.lockoutRemaining()
      attempts = await service.attemptsLeft()
    } catch {
      storeFailed()
      return
    }
    if (!mounted.current) return
    // Must come before tryBiometric, whose guard returns while ready is false.
    update({ lockout, attempts, ready: true })
    if (lockout > 0) startTicker()
    else if (props.current.allowBiometric) void tryBiometric()
  }

  const verifyPin = async () => {
    const s = state.current
    if (s.busy || s.lockout > 0 || s.digits.length !== 4) return
    // Set before the wait: onDigit and onBackspace look at busy, so the PIN cannot change under
    // the check.
    update({ busy: true, message: null })
    let verified: boolean
    try {
      // An error here is a store failure and not a wrong PIN: no shake and no wrong-PIN message.
      verified = await service.verifyPin(s.digits)
    } catch {
      storeFailed()
      return
    }
    if (!mounted.current) return
    if (verified) {
      void haptics.mediumImpact()
      unlock() // busy stays set: no more input while the caller moves on
      return
    }
    void twoHeavyImpacts()
    let lockout: number
    let attempts: number
    try {
      // Read after the check, so that the numbers include the try just made.
      lockout = await service.lockoutRemaining()
      attempts = await service.attemptsLeft()
    } catch {
      storeFailed()
      return
    }
    // One update for everything, so that the emptied dots, the attempts and the message appear in
    // the same render.
    update({
      shake: state.current.shake + 1,
      digits: '',
      busy: false,
      lockout,
      attempts,
      message: lockout > 0 ? lockMessages.tooManyAttemptsWait : lockMessages.wrongPin,
    })
    if (lockout > 0) startTicker()
  }

  const onDigit = (digit: string) => {
    const s = state.current
    if (!s.ready || s.busy || s.lockout > 0 || s.digits.length >= 4) return
    void haptics.selectionClick()
    update({ message: null, digits: s.digits + digit })
    // Reads state.current and not s, which is still the object from before the update: with 123
    // typed and 4 tapped, s.digits has length 3 and state.current.digits has 4.
    if (state.current.digits.length === 4) void verifyPin()
  }

  const onBackspace = () => {
    const s = state.current
    if (s.busy || s.lockout > 0 || s.digits.length === 0) return
    void haptics.lightImpact()
    update({ digits: s.digits.slice(0, -1), message: null })
  }

  const handleBack = () => {
    if (props.current.showCancel) props.current.onCancel?.(route)
  }

  // The back step is held and passed to handleBack, which ignores it without showCancel. A step
  // that did pop is not a cancel.
  usePopScope(false, (didPop) => {
    if (!didPop) handleBack()
  })

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening, as the screen's start
  useEffect(() => {
    void initialize()
    // Without this the interval would go on asking the service after the screen is gone.
    return stopTicker
  }, [])

  const s = state.current
  // Does not depend on allowBiometric, which governs the prompt on opening; the key can be there
  // without it.
  const showBiometricKey = settings.biometricEnabled && settings.biometricAvailable
  const locked = s.lockout > 0
  // A store failure goes first, since the lock-out and attempts in the state may then be out of
  // date.
  const subtitle = s.storeFailed
    ? t('common.error', 'Ошибка')
    : lockSubtitle({ lockoutSeconds: s.lockout, message: s.message, attemptsLeft: s.attempts }, t)

  // The subtitle is keyed by its text, so a new text mounts a new element and fades in. The keypad
  // is disabled when not ready or locked out, while busy is left to the handlers. With reduced
  // motion, initial is false and the elements start in their final place.
  return (
    <div className={styles.screen}>
      <div className={styles.topStrip}>
        {showCancel && (
          <button
            type="button"
            className={styles.cancel}
            aria-label={t('common.cancel', 'Отмена')}
            title={t('common.cancel', 'Отмена')}
            onClick={handleBack}
          >
            <PimuGlyph codePoint={Glyphs.x} size={24} />
          </button>
        )}
      </div>
      <div className={styles.flex} />
      <m.img
        className={styles.logo}
        src={sailLogoUrl}
        alt=""
        width={96}
        height={96}
        initial={reduced ? false : { opacity: 0, scale: 0.6 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ opacity: { duration: 0.5 }, scale: { duration: 0.6, ease: [0.34, 1.56, 0.64, 1] } }}
      />
      <m.h1
        className={styles.title}
        initial={reduced ? false : { opacity: 0, y: 12 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ delay: 0.2, duration: 0.4 }}
      >
        {t('sec.lockedTitle', 'Pimu заблокирована')}
      </m.h1>
      <m.p
        key={subtitle}
        className={styles.subtitle}
        data-testid="lock-subtitle"
        data-alert={locked || s.storeFailed || undefined}
        role="status"
        initial={reduced ? false : { opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 0.25 }}
      >
        {subtitle}
      </m.p>
      {s.storeFailed && (
        <button type="button" className={styles.retry} onClick={() => void initialize()}>
          {t('common.retry', 'Повторить')}
        </button>
      )}
      <PinDots filled={s.digits.length} shake={s.shake} look="lock" />
      <div className={styles.flex} />
      <m.div
        className={styles.keypadArea}
        initial={reduced ? false : { opacity: 0, y: 24 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ delay: 0.35, duration: 0.4 }}
      >
        <PinKeypad
          look="lock"
          disabled={!s.ready || locked}
          onDigit={onDigit}
          onBackspace={onBackspace}
          leading={
            showBiometricKey ? (
              <IconKey
                glyph={fingerprintGlyph}
                label={t('sec.biometricTitle', 'Вход по биометрии')}
                look="lock"
                onPress={tryBiometricManually}
              />
            ) : null
          }
        />
      </m.div>
    </div>
  )
}
