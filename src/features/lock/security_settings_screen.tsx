// Where the lock is switched on and off, the PIN changed and biometrics switched on and off.
// Whatever weakens or replaces the protection asks for the lock screen first; switching
// biometrics on asks for a biometric verification instead. The switches always show the stored
// state: every change reloads the settings through the controller.

import { m, useReducedMotion } from 'motion/react'
import type { ReactNode } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import {
  type PimuNavigator,
  PimuRoute,
  type RouteTransition,
  useMountedRef,
  useRoute,
} from '../../core/navigation'
import {
  appLockServiceProvider,
  biometricLabelFor,
  type LockSettingsState,
  lockSettingsProvider,
} from '../../core/security'
import { getContainer, useProvider } from '../../core/state'
import { haptics } from '../../platform/haptics'
import { Glyphs, PageScaffold, PimuGlyph, PimuMessenger, showPimuDialog } from '../../shared/ui'
import { LockScreen } from './lock_screen'
import { LockSwitch } from './lock_switch'
import { fingerprintGlyph } from './pin_keypad'
import { pinSetupRoute } from './pin_setup_screen'
import styles from './security_settings_screen.module.css'

const errorBackground = '#991B1B'
const glyph = {
  shield: 0xe1ff, // shield-check
  lock: 0xe10b,
  face: 0xe371, // scan-face
  chevronRight: 0xe06f,
  back: Glyphs.chevronLeft,
} as const

/**
 * The bar on show is dismissed first, so the newest result takes its place.
 */
function showMessage(text: string, isError = false): void {
  PimuMessenger.hideCurrentSnackBar()
  PimuMessenger.showSnackBar(isError ? { text, background: errorBackground } : { text })
}

// Slides up over the screen, as a full-screen dialog does.
const fullScreenDialog: RouteTransition = { durationMs: 300, curve: 'fastOutSlowIn', from: { yPercent: 100 } }

/** The lock screen as an identity check; true only when the user passed it. */
async function confirmIdentity(navigator: PimuNavigator | null): Promise<boolean> {
  // With no navigator the lock screen cannot be shown, which counts as not passed.
  if (!navigator) return false
  const route = new PimuRoute<boolean>(
    (r) => (
      <LockScreen allowBiometric showCancel onUnlocked={() => r.pop(true)} onCancel={() => r.pop(false)} />
    ),
    { kind: 'page', name: 'confirm_identity', transition: fullScreenDialog },
  )
  // The route may also close without an answer, for example on the system back. Comparing with
  // `true` treats that the same as a cancel.
  return (await navigator.push(route)) === true
}

/**
 * With `onTap` the whole card is a button. Cards that carry a `LockSwitch` must leave it out,
 * because the switch is itself a button and buttons cannot be nested; they are drawn as a plain
 * block instead.
 */
function SettingCard({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  delayMs,
}: {
  icon: number
  title: string
  subtitle: string
  trailing: ReactNode
  onTap?: () => void
  /**
   * Milliseconds, while the animation takes seconds: 60 becomes a delay of 0.06 s. The list passes
   * 60, 120 and 180, so the cards appear one after another.
   */
  delayMs: number
}) {
  const reduced = useReducedMotion() ?? false
  const body = (
    <>
      <span className={styles.cardIcon}>
        <PimuGlyph codePoint={icon} size={22} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardSubtitle}>{subtitle}</span>
      </span>
      {trailing}
    </>
  )
  return (
    <m.div
      initial={reduced ? false : { opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: delayMs / 1000, duration: 0.3 }}
    >
      {onTap ? (
        <button type="button" className={styles.card} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={styles.card}>{body}</div>
      )}
    </m.div>
  )
}

/**
 * The badge's easing rises above 1, so it grows slightly past full size before settling. With
 * reduced motion it is drawn at full size at once.
 */
function Header({ note }: { note: string }) {
  const reduced = useReducedMotion() ?? false
  return (
    <div className={styles.header}>
      <m.span
        className={styles.badge}
        initial={reduced ? false : { scale: 0 }}
        animate={{ scale: 1 }}
        transition={{ duration: 0.5, ease: [0.34, 1.56, 0.64, 1] }}
      >
        <PimuGlyph codePoint={glyph.shield} size={26} color="#FFFFFF" />
      </m.span>
      <p className={styles.note}>{note}</p>
    </div>
  )
}

/**
 * Only collects the answer and switches nothing off. `disableLock` acts on `true` alone and still
 * asks for the lock screen afterwards.
 */
function DisableDialog({ route }: { route: PimuRoute<boolean> }) {
  const t = useT()
  return (
    <div className={styles.dialog} role="dialog" aria-label={t('sec.disableTitle', 'Отключить защиту?')}>
      <h2 className={styles.dialogTitle}>{t('sec.disableTitle', 'Отключить защиту?')}</h2>
      <p className={styles.dialogBody}>
        {t(
          'sec.disableBody',
          'PIN-код и вход по биометрии будут отключены. Данные останутся на устройстве без блокировки.',
        )}
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => route.pop(false)}>
          {t('common.cancel', 'Отмена')}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => route.pop(true)}>
          {t('common.continue', 'Продолжить')}
        </button>
      </div>
    </div>
  )
}

/**
 * Each change runs as a chain of awaited steps: a check of the user, the write through the
 * controller, then a message. The user can leave the screen during any wait, so `mounted` is read
 * again after it and the chain stops there. The handlers never set a switch themselves; it moves
 * when `lockSettingsProvider` delivers new settings.
 */
export function SecuritySettingsScreen() {
  const t = useT()
  const language = useAppLanguage()
  const route = useRoute()
  const mounted = useMountedRef()
  const settings = useProvider(lockSettingsProvider)
  const controller = () => getContainer().notifier(lockSettingsProvider)
  const service = () => getContainer().read(appLockServiceProvider)

  // A store failure during a change: say so, and show what is stored now.
  const failed = () => {
    // Once the screen is gone there is nothing to correct, so neither the message nor the reload
    // runs. Callers can therefore call this straight from a `catch`.
    if (!mounted.current) return
    showMessage(t('common.error', 'Ошибка'), true)
    void controller().reload()
  }

  // `change` picks both the guard and the closing message: true asks for the lock screen before
  // the setup, false opens the setup directly.
  const openPinSetup = async (change: boolean) => {
    // The order inside the condition matters: `mounted` is read after the identity check has been
    // awaited. Read before it, the value would miss a user who left in the meantime.
    if (change && !((await confirmIdentity(route.owner)) && mounted.current)) return
    const navigator = route.owner
    if (!navigator) return
    const stored = await navigator.push(pinSetupRoute())
    // Closing the setup answers false and the system back answers nothing; both end here without a
    // message. On `true` the setup screen has already stored the PIN, so nothing is left to write.
    if (!mounted.current || stored !== true) return
    showMessage(change ? t('sec.pinChanged', 'PIN изменён') : t('sec.pinSet', 'PIN установлен'))
  }

  // Three steps in a fixed order: the device must offer biometrics, the user must verify, and only
  // then is the setting written. If either of the first two says no, `setBiometric` is not reached
  // and the switch stays off.
  const enableBiometric = async () => {
    // Asks the service at the moment of the tap instead of relying on
    // `settings.biometricAvailable`, which dates from when the settings were loaded.
    const available = await service().isBiometricAvailable()
    if (!mounted.current) return
    if (!available) {
      showMessage(
        t(
          'sec.biometricUnavailable',
          'Биометрия недоступна. Настрой отпечаток или Face ID в системных настройках устройства.',
        ),
        true,
      )
      return
    }
    const verified = await service().enrollBiometric(
      t('sec.biometricConfirm', 'Подтверди включение входа по биометрии'),
    )
    if (!mounted.current) return
    if (!verified) {
      void haptics.heavyImpact()
      showMessage(
        t('sec.biometricNotConfirmed', 'Биометрия не подтверждена. Переключатель оставлен выключенным.'),
        true,
      )
      return
    }
    try {
      await controller().setBiometric(true)
    } catch {
      // No `mounted` check is needed before this call, as `failed` makes its own.
      failed()
      return
    }
    if (!mounted.current) return
    void haptics.mediumImpact()
    showMessage(t('sec.biometricOn', 'Вход по биометрии включён'))
  }

  // The lock screen comes before the write. A cancelled check returns without a message, and the
  // switch still shows on because nothing stored has changed.
  const disableBiometric = async () => {
    if (!((await confirmIdentity(route.owner)) && mounted.current)) return
    try {
      await controller().setBiometric(false)
    } catch {
      failed()
      return
    }
    if (mounted.current) showMessage(t('sec.biometricOffToast', 'Вход по биометрии отключён'))
  }

  // Two separate consents are needed: the dialog asks whether the user means it, the lock screen
  // whether it is the right user. With the dialog first, a cancel ends the matter before any PIN
  // is asked for.
  const disableLock = async () => {
    const confirmed = await showPimuDialog<boolean>((r) => <DisableDialog route={r} />)
    // Only an explicit `true` goes on; a dialog closed without an answer counts as a cancel.
    if (confirmed !== true || !mounted.current) return
    if (!((await confirmIdentity(route.owner)) && mounted.current)) return
    try {
      await controller().disableLock()
    } catch {
      failed()
      return
    }
    if (!mounted.current) return
    void haptics.mediumImpact()
    showMessage(t('sec.protectionOff', 'Защита приложения отключена'))
  }

  // `next` is the opposite of the stored state: with the lock off a tap gives true and opens the
  // PIN setup, with it on a tap gives false and starts `disableLock`. If the user backs out of
  // either, the switch has not moved and needs no reset.
  const onLockSwitch = (next: boolean) => {
    void haptics.selectionClick()
    void (next ? openPinSetup(false) : disableLock())
  }

  // Reached only while the lock is on and biometrics are available, because `SettingsList`
  // disables the switch otherwise.
  const onBiometricSwitch = (next: boolean) => {
    void haptics.selectionClick()
    void (next ? enableBiometric() : disableBiometric())
  }

  // The failure is tested before `loading`, so the retry button shows even if both flags are set.
  // The list with its switches is drawn only when neither is, so nobody can act on settings that
  // have not been read.
  return (
    <PageScaffold
      testId="security-settings"
      className={styles.screen}
      bodyClassName={styles.list}
      appBar={
        <header className={styles.topBar}>
          <button
            type="button"
            className={styles.back}
            aria-label={t('common.back', 'Назад')}
            onClick={() => void route.owner?.maybePop()}
          >
            <PimuGlyph codePoint={glyph.back} size={24} />
          </button>
          <h1 className={styles.topTitle}>{t('settings.security', 'Безопасность')}</h1>
        </header>
      }
    >
      {settings.loadFailed ? (
        <div className={styles.centre} role="alert">
          <p className={styles.failure}>{t('common.error', 'Ошибка')}</p>
          <button type="button" className={styles.retry} onClick={() => void controller().reload()}>
            {t('common.retry', 'Повторить')}
          </button>
        </div>
      ) : settings.loading ? (
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label={t('common.loading', 'Загрузка')} />
        </div>
      ) : (
        <SettingsList
          settings={settings}
          biometricLabel={biometricLabelFor(settings, language)}
          onLockSwitch={onLockSwitch}
          onBiometricSwitch={onBiometricSwitch}
          onChangePin={() => {
            void haptics.selectionClick()
            void openPinSetup(true)
          }}
        />
      )}
    </PageScaffold>
  )
}

/**
 * Draws the loaded settings and passes taps up, holding no state of its own. The change card
 * exists only while the lock is on, and it is the one card that is tappable as a whole.
 */
function SettingsList({
  settings,
  biometricLabel,
  onLockSwitch,
  onBiometricSwitch,
  onChangePin,
}: {
  settings: LockSettingsState
  biometricLabel: string
  onLockSwitch: (next: boolean) => void
  onBiometricSwitch: (next: boolean) => void
  onChangePin: () => void
}) {
  const t = useT()
  // The device comes first: with no biometrics available and the lock off, the card says they are
  // not set up, not that the lock must be switched on, since doing that would not enable the
  // switch. With biometrics available and the lock off, it asks for the lock. Only when both hold
  // does it name the biometric kind.
  const biometricSubtitle = !settings.biometricAvailable
    ? t('sec.notConfigured', 'Не настроена на этом устройстве')
    : settings.lockEnabled
      ? fillPlaceholders(t('sec.insteadOfPinFmt', '{label} вместо PIN'), { label: biometricLabel })
      : t('sec.enableLockFirst', 'Сначала включи блокировку')
  return (
    <>
      <Header
        note={t('sec.localDataNote', 'Твои данные защищены. Блокировка работает локально на устройстве.')}
      />
      <SettingCard
        delayMs={60}
        icon={glyph.lock}
        title={t('sec.lockTitle', 'Блокировка входа')}
        subtitle={
          settings.lockEnabled
            ? t('sec.lockOnFmt', 'Включена: PIN-код установлен')
            : t('sec.lockOffBody', 'Защити приложение PIN-кодом')
        }
        trailing={
          <LockSwitch
            checked={settings.lockEnabled}
            enabled
            label={t('sec.lockTitle', 'Блокировка входа')}
            onChange={onLockSwitch}
          />
        }
      />
      <SettingCard
        delayMs={120}
        icon={settings.hasFace ? glyph.face : fingerprintGlyph}
        title={t('sec.biometricTitle', 'Вход по биометрии')}
        subtitle={biometricSubtitle}
        trailing={
          <LockSwitch
            checked={settings.biometricEnabled}
            enabled={settings.lockEnabled && settings.biometricAvailable}
            label={t('sec.biometricTitle', 'Вход по биометрии')}
            onChange={onBiometricSwitch}
          />
        }
      />
      {settings.lockEnabled && (
        <SettingCard
          delayMs={180}
          icon={glyph.lock}
          title={t('sec.changePin', 'Сменить PIN')}
          subtitle={t('sec.changePinHint', 'Сначала потребуется подтверждение')}
          trailing={<PimuGlyph codePoint={glyph.chevronRight} size={20} />}
          onTap={onChangePin}
        />
      )}
    </>
  )
}
