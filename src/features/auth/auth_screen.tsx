// The sign-in screen: sign in, create an account, confirm the address with a code, set a new
// password, or sign in through a provider in the browser. The form follows the controller's
// stage; the screen's own checks never reach the server.

import { m, useReducedMotion } from 'motion/react'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { useMountedRef, useRoute } from '../../core/navigation'
import { useProvider } from '../../core/state'
import { urlOpener } from '../../platform/url_opener'
import { PageScaffold, PimuBackButton, PimuGlyph } from '../../shared/ui'
import { authApiProvider, authController, authProvider, PASSWORD_ACCOUNT } from './auth_provider'
import styles from './auth_screen.module.css'
import { authErrorText, genericErrorText, isRetryable, looksLikeEmail } from './auth_texts'
import {
  AuroraBackground,
  authGlyphs,
  CodeField,
  GlassField,
  GlowButton,
  SocialButtons,
  SuccessBurst,
  TiltCard,
} from './auth_widgets'

/** The success burst plays this long before the screen closes. */
export const FINISH_DELAY_MS = 900
/** After a sign-up the code field is emptied once the confirmation form stands. */
export const CODE_RESET_DELAY_MS = 400
const SAMPLE_ADDRESS = 'you@example.com'
const iconUrl = '/assets/icons/pimu_sail.svg'

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Keeps only what the user typed and the screen's own flags; stage, busy and server errors come
 * from the controller. The handlers check input, call the controller and close the screen on
 * success, while moves between forms follow from the stage and challenge it publishes.
 */
export function AuthScreen() {
  const t = useT()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  const reduced = useReducedMotion() ?? false
  // `state` is the snapshot of this render. A handler that needs the outcome of its own await must
  // read `controller.state`, since this constant does not change under it.
  const state = useProvider(authProvider)
  const controller = authController()
  const api = useProvider(authApiProvider)

  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [code, setCode] = useState('')
  const [resetCode, setResetCode] = useState('')
  const [newPassword, setNewPassword] = useState('')
  const [isSignUp, setIsSignUp] = useState(false)
  const [obscure, setObscure] = useState(true)
  const [success, setSuccess] = useState(false)
  const [localError, setLocalError] = useState<string | null>(null)
  const [providers, setProviders] = useState<readonly string[]>([])
  // Refreshed on each render, so a `submit` created by an earlier render still branches on the
  // stage shown now.
  const stageRef = useRef(state.stage)
  stageRef.current = state.stage

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    // The list may arrive after the screen has closed, hence the mounted check. Until then it is
    // empty and the social block is not drawn.
    void api.fetchSocialProviders().then((names) => {
      if (mounted.current) setProviders(names)
    })
    // Tries to finish a provider sign-in left pending by an earlier visit or run, once the screen
    // is about to paint. A failure here is silent because the user has not asked for anything yet.
    const frame = requestAnimationFrame(() => {
      void controller.claimPendingSocial().catch(() => false)
    })
    return () => cancelAnimationFrame(frame)
  }, [])

  const text = (key: readonly [string, string]) => t(key[0], key[1])
  // A local check's message hides the controller's error, so each handler clears it before calling
  // the controller; otherwise the server's answer would stay covered.
  const errorText = localError ?? authErrorText(state, t)
  const busy = state.busy

  // Plays the burst, then closes. After 900 ms the user may have left or opened something on top,
  // and popping without the `isCurrent` check could then close the wrong page.
  const finish = async () => {
    setSuccess(true)
    await delay(FINISH_DELAY_MS)
    if (mounted.current && route.isCurrent) route.pop(undefined)
  }

  // Serves both the code form and the sign-in or sign-up form, chosen by the current stage. The
  // reset form has its own handlers.
  const submit = async () => {
    if (stageRef.current === 'confirmation') {
      const typed = code.trim()
      // Only the minimum length is checked here; whether the characters are digits, or too many,
      // is left to the server.
      if (typed.length < 6) {
        setLocalError(t('auth.codeShort', 'Введите 6 цифр из письма'))
        return
      }
      setLocalError(null)
      if ((await controller.verifyCode(typed)) && mounted.current) await finish()
      return
    }
    const address = email.trim()
    if (!looksLikeEmail(address)) {
      setLocalError(t('auth.invalidEmail', 'Проверьте адрес почты'))
      return
    }
    // The password is measured and sent exactly as typed, spaces included, while the address is
    // trimmed first. Seven characters stop here, eight go to the server.
    if (password.length < 8) {
      setLocalError(t('auth.weakPassword', 'Пароль должен быть не короче 8 символов'))
      return
    }
    setLocalError(null)
    if (isSignUp) {
      // Success moves the stage to 'confirmation', which swaps the form by itself, so the screen
      // stays open. Emptying the code removes one typed for an earlier challenge.
      if ((await controller.signUp(address, password)) && mounted.current) {
        await delay(CODE_RESET_DELAY_MS)
        if (mounted.current) setCode('')
      }
      return
    }
    // False also covers a sign-in that needs a code first. Nothing more is needed then, as the
    // stage has already changed the form.
    if ((await controller.signIn(address, password)) && mounted.current) await finish()
  }

  // Runs on each change of the code field, so the code is sent as soon as it is complete: "12345"
  // returns, "123456" is verified without a button press. It takes the new value as an argument
  // because `code` in this render still holds the previous one.
  const submitCode = async (value: string) => {
    if (value.trim().length !== 6) return
    const typed = value.trim()
    setLocalError(null)
    if ((await controller.verifyCode(typed)) && mounted.current) await finish()
  }

  const requestResetCode = async () => {
    const address = email.trim()
    if (!looksLikeEmail(address)) {
      setLocalError(t('auth.invalidEmail', 'Проверьте адрес почты'))
      return
    }
    setLocalError(null)
    // The result is not needed: on success the stored challenge opens the code step, on failure
    // the error box shows the controller's error.
    await controller.requestPasswordReset(address)
  }

  // Needs the challenge from `requestResetCode`; without one the controller returns false before
  // any request. Success already signs in, so the screen closes as after a normal sign-in.
  const confirmReset = async () => {
    const typed = resetCode.trim()
    if (typed.length < 6) {
      setLocalError(t('auth.codeShort', 'Введите 6 цифр из письма'))
      return
    }
    if (newPassword.length < 8) {
      setLocalError(t('auth.weakPassword', 'Пароль должен быть не короче 8 символов'))
      return
    }
    setLocalError(null)
    if ((await controller.confirmPasswordReset(typed, newPassword)) && mounted.current) await finish()
  }

  const resend = async () => {
    setLocalError(null)
    const ok = await controller.resendCode()
    if (!ok && mounted.current) {
      // The error is read from the controller because `state` here dates from before the call.
      // With no challenge `resendCode` returns false and sets no error, so the general text covers
      // that case.
      setLocalError(authErrorText(controller.state, t) ?? text(genericErrorText))
    }
  }

  // The order is fixed: the state is stored first, then the browser opens, then the poll starts
  // with the same state. The poll uses the value returned here, so it works even when the store
  // could not keep it.
  const social = async (provider: string) => {
    setLocalError(null)
    const start = await controller.prepareSocialStart(provider)
    const opened = await urlOpener().openExternal(start.uri)
    // If the screen closed meanwhile, no poll is started. The pending pair, if it was stored, is
    // picked up the next time the screen opens.
    if (!mounted.current) return
    if (!opened) {
      controller.setAwaitingProvider(null)
      setLocalError(t('auth.browserFailed', 'Не удалось открыть браузер'))
      return
    }
    // Shows the waiting note, set before the poll because the poll removes it on success, refusal
    // or timeout.
    controller.setAwaitingProvider(provider)
    let done = false
    try {
      done = await controller.waitSocialHandoff(provider, start.state)
    } catch {
      // A failure that broke the poll is shown like a timeout: either way the sign-in did not
      // finish and can be started again.
      done = false
    }
    // The controller's poll does not stop when the screen closes, so a session may still be saved
    // after this point; only the burst and the messages belong to the screen.
    if (!mounted.current) return
    if (done) await finish()
    // Refused for a password account, the controller's own error says why.
    else if (controller.state.errorCode !== PASSWORD_ACCOUNT)
      setLocalError(t('auth.socialTimeout', 'Вход не завершился. Попробуйте ещё раз.'))
  }

  // Makes the claim at once instead of waiting up to three seconds for the next poll step. If it
  // succeeds, the running poll finds the user at that step and ends as well. "Not yet" gives no
  // message, since the waiting note is still on the screen.
  const checkSocialNow = async () => {
    const ok = await controller.claimPendingSocial().catch(() => false)
    if (ok && mounted.current) await finish()
  }

  const startReset = () => {
    setLocalError(null)
    controller.startPasswordReset()
  }

  // The mode link is also shown during a password reset, so besides flipping the mode it returns
  // the stage to 'credentials', which clears the controller's error too.
  const flipMode = () => {
    setIsSignUp((value) => !value)
    setLocalError(null)
    controller.backToCredentials()
  }

  // Each form passes its own action as `retry`. The button is left out for local errors, because
  // repeating the same input would fail the same check, and while a request is running.
  const errorBox = (retry: () => void) =>
    errorText === null ? null : (
      <div className={styles.error} role="alert">
        <PimuGlyph codePoint={authGlyphs.error} size={18} />
        <span className={styles.errorText}>{errorText}</span>
        {!busy && localError === null && isRetryable(state.errorCode) && (
          <button type="button" className={styles.retry} onClick={retry}>
            {t('auth.retry', 'Повторить')}
          </button>
        )}
      </div>
    )

  const [title, subtitle] =
    state.stage === 'passwordReset'
      ? [
          t('auth.resetTitle', 'Новый пароль'),
          t('auth.resetHint', 'Если аккаунт с такой почтой есть, мы отправили на неё код. Проверьте «Спам».'),
        ]
      : state.stage === 'confirmation'
        ? [
            t('auth.confirmTitle', 'Подтвердите почту'),
            t('auth.confirmHint', 'Мы отправили код на вашу почту'),
          ]
        : [
            isSignUp ? t('auth.signUpTitle', 'Создать аккаунт') : t('auth.signInTitle', 'Вход в Pimu AI'),
            t('auth.subtitle', 'Аккаунт привязан к вам, а не к устройству'),
          ]

  // Builds the entrance of one block, with times in seconds. `from` adds a starting offset: `{ y:
  // -12 }` slides the header down into place, while a block without it only fades. With reduced
  // motion, `initial: false` places the block in its final state at once.
  const fade = (delayS: number, durationS: number, from: Record<string, number | string> = {}) => ({
    initial: reduced ? (false as const) : { opacity: 0, ...from },
    animate: { opacity: 1, y: 0 },
    transition: { delay: delayS, duration: durationS, ease: [0.33, 1, 0.68, 1] as const },
  })

  // Shared by the sign-in form and the first reset step over one `email` value, so an address
  // typed before "forgot password" is already filled in there.
  const emailField = (enterKeyHint: 'next' | 'done', onSubmitted?: () => void) => (
    <GlassField
      id="pimu-auth-email"
      value={email}
      onValueChange={setEmail}
      label={t('auth.email', 'Почта')}
      hint={SAMPLE_ADDRESS}
      icon={authGlyphs.at}
      type="email"
      autoComplete="email"
      enterKeyHint={enterKeyHint}
      onSubmitted={onSubmitted}
    />
  )

  const backToCredentials = (
    <button
      type="button"
      className={styles.link}
      disabled={busy}
      onClick={() => controller.backToCredentials()}
    >
      {t('auth.back', 'Назад')}
    </button>
  )

  let form: ReactNode
  // The typed values live in this component rather than in the forms, so they survive a change of
  // stage and are still there when the user goes back.
  if (state.stage === 'confirmation') {
    // Shows the address the controller stored for the challenge, not the `email` field. The code
    // can be sent by the sixth character, Enter or the button, all ending in `verifyCode`.
    form = (
      <>
        {state.pendingEmail ? <p className={styles.address}>{state.pendingEmail}</p> : null}
        <CodeField
          value={code}
          onValueChange={setCode}
          label={t('auth.code', 'Код из письма')}
          hint={t('auth.codeHint', 'Шесть цифр из письма. Код действует 10 минут.')}
          placeholder="••••••"
          pasteLabel={t('auth.pasteFromClipboard', 'Вставить код из буфера')}
          enterKeyHint="done"
          onChanged={(value) => void submitCode(value)}
          onSubmitted={() => void submit()}
        />
        {errorBox(() => void submit())}
        <GlowButton
          label={t('auth.confirm', 'Подтвердить')}
          icon={authGlyphs.verified}
          loading={busy}
          onPress={() => void submit()}
        />
        <div className={styles.links}>
          {backToCredentials}
          <button type="button" className={styles.link} disabled={busy} onClick={() => void resend()}>
            {t('auth.resend', 'Отправить код ещё раз')}
          </button>
        </div>
      </>
    )
  } else if (state.stage === 'passwordReset') {
    // A null challenge gives the address step. Once the request stores one, the same stage shows
    // the code and new password fields, with no separate stage for it.
    form = (
      <>
        {state.challenge === null ? (
          <>
            {emailField('done', () => void requestResetCode())}
            {errorBox(() => void requestResetCode())}
            <GlowButton
              label={t('auth.sendCode', 'Прислать код')}
              icon={authGlyphs.mail}
              loading={busy}
              onPress={() => void requestResetCode()}
            />
          </>
        ) : (
          <>
            {email.trim() !== '' && <p className={styles.address}>{email.trim()}</p>}
            <p className={styles.hint}>
              {t(
                'auth.resetHint',
                'Если аккаунт с такой почтой есть, мы отправили на неё код. Проверьте «Спам».',
              )}
            </p>
            <CodeField
              value={resetCode}
              onValueChange={setResetCode}
              label={t('auth.code', 'Код из письма')}
              hint={t('auth.codeHint', 'Шесть цифр из письма. Код действует 10 минут.')}
              placeholder="••••••"
              pasteLabel={t('auth.pasteFromClipboard', 'Вставить код из буфера')}
              enterKeyHint="next"
            />
            <GlassField
              id="pimu-auth-new-password"
              value={newPassword}
              onValueChange={setNewPassword}
              label={t('auth.newPassword', 'Новый пароль')}
              icon={authGlyphs.lock}
              obscure
              autoComplete="new-password"
              enterKeyHint="done"
              onSubmitted={() => void confirmReset()}
            />
            {errorBox(() => void confirmReset())}
            <GlowButton
              label={t('auth.savePassword', 'Сохранить пароль')}
              icon={authGlyphs.reset}
              loading={busy}
              onPress={() => void confirmReset()}
            />
          </>
        )}
        <div className={styles.links}>{backToCredentials}</div>
      </>
    )
  } else {
    // Sign-in and sign-up share the same fields and `submit`; `isSignUp` changes the labels, the
    // autofill hint and the call made. The reset link is for sign-in only, and the empty span
    // keeps the show/hide button in its place.
    form = (
      <>
        {emailField('next')}
        <GlassField
          id="pimu-auth-password"
          value={password}
          onValueChange={setPassword}
          label={t('auth.password', 'Пароль')}
          icon={authGlyphs.lock}
          obscure={obscure}
          autoComplete={isSignUp ? 'new-password' : 'current-password'}
          enterKeyHint="done"
          onSubmitted={() => void submit()}
        />
        <div className={styles.row}>
          {!isSignUp ? (
            <button type="button" className={styles.link} disabled={busy} onClick={startReset}>
              {t('auth.forgotPassword', 'Забыли пароль?')}
            </button>
          ) : (
            <span />
          )}
          <button type="button" className={styles.link} onClick={() => setObscure((value) => !value)}>
            {obscure ? t('auth.showPassword', 'Показать') : t('auth.hidePassword', 'Скрыть')}
          </button>
        </div>
        {errorBox(() => void submit())}
        <GlowButton
          label={isSignUp ? t('auth.createAccount', 'Создать аккаунт') : t('auth.signIn', 'Войти')}
          icon={isSignUp ? authGlyphs.addPerson : authGlyphs.signIn}
          loading={busy}
          onPress={() => void submit()}
        />
      </>
    )
  }

  // The header, card and privacy note stay through all stages while the form inside the card
  // changes. The provider buttons, waiting note and mode link are hidden during confirmation,
  // which leaves that step to the code alone. The burst sits outside the scrolled content and
  // depends only on `success`.
  return (
    <PageScaffold testId="auth-screen" className={styles.screen} bodyClassName={styles.scroller}>
      <AuroraBackground intensity={1}>
        <div className={styles.content}>
          <PimuBackButton
            className={styles.close}
            label={t('common.back', 'Назад')}
            onBack={() => route.pop(undefined)}
          />
          <m.header className={styles.header} {...fade(0, 0.52, { y: -12 })}>
            <div className={styles.icon}>
              <img src={iconUrl} alt="" width={78} height={78} />
            </div>
            <h1 className={styles.title}>{title}</h1>
            <p className={styles.subtitle}>{subtitle}</p>
          </m.header>
          <m.div {...fade(0, 0.62, { y: 24 })}>
            <TiltCard maxTilt={0.06}>
              <div className={styles.card}>{form}</div>
            </TiltCard>
          </m.div>
          {state.stage !== 'confirmation' && (
            <>
              {/* A server without providers gets no heading over an empty row. */}
              {providers.length > 0 && (
                <m.div className={styles.social} {...fade(0.22, 0.52)}>
                  <p className={styles.socialTitle}>{t('auth.socialTitle', 'Или войдите через')}</p>
                  <SocialButtons providers={providers} enabled onTap={(provider) => void social(provider)} />
                </m.div>
              )}
              {state.awaitingProvider !== null && (
                <m.div className={styles.waiting} {...fade(0, 0.26)} role="status">
                  <span className={styles.smallSpinner} />
                  <p>
                    {t(
                      'auth.waitingSocial',
                      'Мы ждём, пока вы закончите вход в браузере. Вернитесь в приложение — вход завершится сам.',
                    )}
                  </p>
                  <button type="button" className={styles.link} onClick={() => void checkSocialNow()}>
                    {t('auth.checkLogin', 'Я вошёл — проверить')}
                  </button>
                </m.div>
              )}
              <m.div className={styles.modeRow} {...fade(0.32, 0.3)}>
                <button type="button" className={styles.link} disabled={busy} onClick={flipMode}>
                  {isSignUp
                    ? t('auth.haveAccount', 'Уже есть аккаунт? Войти')
                    : t('auth.noAccount', 'Нет аккаунта? Создать')}
                </button>
              </m.div>
            </>
          )}
          <p className={styles.privacy}>
            {t(
              'auth.privacyNote',
              'Почта нужна только для подтверждения входа. Пароль хранится в виде хэша — восстановить его нельзя.',
            )}
          </p>
        </div>
      </AuroraBackground>
      <SuccessBurst active={success} />
    </PageScaffold>
  )
}
