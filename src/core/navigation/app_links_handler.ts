// The root view's handling of links and notification taps: a sign-in hand-off, a payment, a goal
// (with the repeat guard), the in-app notification list and achievements. Every screen is pushed
// after the next frame through the root navigator, and only once the splash screen has routed
// and the app is unlocked, so nothing from outside opens over the lock screen.

import type { ReactNode } from 'react'
import {
  type AppLinksSource,
  appLinks,
  type NativeDeepLinkChannel,
  nativeDeepLinks,
} from '../../platform/app_links'
import { clock } from '../../platform/clock'
import {
  type AppLink,
  isSignInHandoff,
  LinkRepeatGuard,
  linkForLog,
  parseAppLink,
  parseGoalIdFromDeepLink,
  parsePaymentIdFromDeepLink,
  resolvePaymentLinkTarget,
} from './app_links'
import { afterNextFrame, appRouteGate } from './app_links_gate'
import { type PimuNavigator, rootNavigatorKey } from './navigator'
import { pageRoute } from './route'

export const notificationsPayload = 'pimu://notifications'

/** The screens links and taps open; each feature puts its own here. */
export type AppLinkScreens = {
  goal?: (goalId: string) => ReactNode
  payment?: (paymentId: string) => ReactNode
  notifications?: () => ReactNode
  achievements?: () => ReactNode
  /** The goals and payments lists as pushed pages (with a back button). */
  goals?: () => ReactNode
  payments?: () => ReactNode
}

export type SocialHandoffResult = { ok: true; email: string | null } | { ok: false; errorCode: string }

/** What the handler asks of the features. */
export type AppLinkServices = {
  /** The stored payments (once loaded), to tell whether a payment link names one. */
  payments?: () => Promise<readonly { readonly id: string }[]>
  /** Records the in-app entry of a tapped reminder; the kind of its target, or null when it names none. */
  recordTappedTarget?: (payload: string) => 'payment' | 'deadline' | 'achievement' | null
  completeSocialHandoff?: (code: string, state: string, provider: string) => Promise<SocialHandoffResult>
  /** A plain snack bar on the current screen. */
  showSnack?: (text: string) => void
  /** A text in the interface language. */
  text?: (key: string, fallback: string) => string
}

export const appLinkScreens: AppLinkScreens = {}
export const appLinkServices: AppLinkServices = {}

type ScreenGate = { readonly isOpen: boolean; whenOpen(): Promise<void> }

export type AppLinksHandlerDeps = {
  /** Whether the root view is still shown (checked after every wait). */
  isMounted: () => boolean
  links: AppLinksSource
  native: NativeDeepLinkChannel
  now: () => Date
  navigator: () => PimuNavigator | null
  gate: ScreenGate
  frame: () => Promise<void>
  wait: (ms: number) => Promise<void>
  screens: AppLinkScreens
  services: AppLinkServices
}

export const launchLinkDelayMs = 700

/** A hand-off carries its sign-in code in the query: log lines show links without it. */
function maskForLog(value: unknown): string {
  let text: string
  try {
    text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))
  } catch {
    text = String(value)
  }
  return text.replace(/\?[^\s"'}]*/g, '?…')
}

function debug(message: string): void {
  console.debug(message)
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : ''
}

export class AppLinksHandler {
  readonly guard = new LinkRepeatGuard()

  constructor(private readonly deps: AppLinksHandlerDeps) {}

  private get mounted(): boolean {
    return this.deps.isMounted()
  }

  /**
   * Later links first, then the launching link, handled 700 ms after it was read. `launched`
   * ends once the launching link has been dealt with; the result stops listening.
   */
  startListening(): { stop: () => void; launched: Promise<void> } {
    let stop = () => {}
    try {
      stop = this.deps.links.listen(
        (text) => this.handleLinkText(text),
        (error) => debug(`Deep link stream error: ${maskForLog(String(error))}`),
      )
    } catch (error) {
      debug(`Deep link stream error: ${maskForLog(String(error))}`)
    }
    return { stop, launched: this.readLaunchLink() }
  }

  private async readLaunchLink(): Promise<void> {
    try {
      const initial = await this.deps.links.getInitialLink()
      if (!this.mounted) return
      await this.deps.wait(launchLinkDelayMs)
      if (this.mounted && initial) this.handleLinkText(initial)
    } catch (error) {
      debug(`Deep link initialization error: ${maskForLog(String(error))}\n${stackOf(error)}`)
    }
  }

  /** Listens to the host's deep-link channel; the result stops listening. */
  startNativeChannel(): () => void {
    try {
      return this.deps.native.listen(
        (event) => this.onNativeEvent(event),
        (error) => debug(`nativeDeepLink error: ${maskForLog(String(error))}`),
      )
    } catch (error) {
      debug(`nativeDeepLink init failed: ${maskForLog(String(error))}\n${stackOf(error)}`)
      return () => {}
    }
  }

  private onNativeEvent(event: unknown): void {
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      debug(`nativeDeepLink: не-Map payload ${maskForLog(event)}`)
      return
    }
    const { uri, initial } = event as { uri?: unknown; initial?: unknown }
    if (typeof uri !== 'string' || uri === '') {
      debug(`nativeDeepLink: пустой uri, payload=${maskForLog(event)}`)
      return
    }
    const isInitial = initial === true
    debug(`nativeDeepLink: uri=${linkForLog(uri)} initial=${isInitial}`)
    const link = parseAppLink(uri)
    if (!link) {
      debug(`nativeDeepLink: bad uri ${linkForLog(uri)} → not a link`)
      return
    }
    if (!isInitial) {
      this.handleLink(link)
      return
    }
    void this.deps.frame().then(() => {
      if (this.mounted) this.handleLink(link)
    })
  }

  handleLinkText(text: string): void {
    const link = parseAppLink(text)
    if (link) this.handleLink(link)
  }

  /** The root view's link handler: hand-off, then payment, then goal. */
  handleLink(link: AppLink): void {
    if (isSignInHandoff(link)) {
      void this.completeHandoff(link)
      return
    }
    const now = this.deps.now()
    const paymentId = parsePaymentIdFromDeepLink(link)
    if (paymentId !== null && !this.guard.isRepeat('payment', paymentId, now)) {
      this.guard.record('payment', paymentId, now)
      void this.pushPayment(paymentId)
      return
    }
    const goalId = parseGoalIdFromDeepLink(link)
    if (goalId !== null && !this.guard.isRepeat('goal', goalId, now)) void this.pushGoal(goalId)
  }

  /** The root view's tap handler for a payload the badge service passes on. */
  handleTap(payload: string | null): void {
    if (!payload) return
    if (payload === notificationsPayload) {
      void this.pushScreen('/notifications', this.deps.screens.notifications)
      return
    }
    const kind = this.deps.services.recordTappedTarget?.(payload) ?? null
    if (kind === 'achievement') {
      void this.pushScreen('/achievements', this.deps.screens.achievements)
      return
    }
    const link = parseAppLink(payload)
    if (link) this.handleLink(link)
  }

  private async completeHandoff(link: AppLink): Promise<void> {
    const state = link.query.get('state') ?? ''
    const code = link.query.get('code') ?? ''
    if (state === '' || code === '') {
      debug(`auth deep link: нет state или code — ${linkForLog(link.text)}`)
      return
    }
    const provider = link.query.get('provider') ?? 'vk'
    const complete = this.deps.services.completeSocialHandoff
    if (!complete) {
      debug('auth deep link: вход не завершён — unavailable')
      return
    }
    let result: SocialHandoffResult
    try {
      result = await complete(code, state, provider)
    } catch (error) {
      result = { ok: false, errorCode: error instanceof Error ? error.name : 'unknown' }
    }
    if (!result.ok) {
      debug(`auth deep link: вход не завершён — ${result.errorCode}`)
      return
    }
    if (!this.mounted) return
    const text = this.deps.services.text ?? ((_key: string, fallback: string) => fallback)
    const message =
      result.email !== null
        ? text('auth.signedInAs', 'Вы вошли как {email}').replace('{email}', result.email)
        : text('auth.signedIn', 'Вы вошли в аккаунт')
    this.deps.services.showSnack?.(message)
  }

  /** Waits for the gate, then the next frame; null when the view is gone or there is no navigator. */
  private async readyNavigator(notReady: string): Promise<PimuNavigator | null> {
    await this.deps.gate.whenOpen()
    for (;;) {
      await this.deps.frame()
      if (!this.mounted) return null
      // The lock may have come back while the frame was pending.
      if (this.deps.gate.isOpen) break
      await this.deps.gate.whenOpen()
    }
    const navigator = this.deps.navigator()
    if (!navigator) debug(notReady)
    return navigator
  }

  private async pushPayment(paymentId: string): Promise<void> {
    // Loaded before the gate, so nothing is awaited between the last look at the lock and the push.
    const payments = (await this.deps.services.payments?.()) ?? []
    const navigator = await this.readyNavigator('Deep link ignored: navigator is not ready.')
    if (!navigator || !resolvePaymentLinkTarget(paymentId, payments)) return
    push(
      navigator,
      `/payment/${paymentId}`,
      this.deps.screens.payment && (() => this.deps.screens.payment!(paymentId)),
    )
  }

  private async pushGoal(goalId: string): Promise<void> {
    const navigator = await this.readyNavigator('Deep link ignored: navigator is not ready.')
    if (!navigator) return
    // Links held at the gate (or within one frame) meet the guard again here: only the first opens.
    const now = this.deps.now()
    if (this.guard.isRepeat('goal', goalId, now)) return
    this.guard.record('goal', goalId, now)
    push(navigator, `/goal/${goalId}`, this.deps.screens.goal && (() => this.deps.screens.goal!(goalId)))
  }

  private async pushScreen(name: string, build: (() => ReactNode) | undefined): Promise<void> {
    const navigator = await this.readyNavigator('Notification tap ignored: navigator is not ready.')
    if (navigator) push(navigator, name, build)
  }
}

/** A full page under `name`: the feature's screen, else a named route the navigator knows. */
export function pushScreen(
  navigator: PimuNavigator,
  name: string,
  build: (() => ReactNode) | undefined,
): void {
  if (build) {
    void navigator.push(pageRoute(() => build(), { name }))
    return
  }
  if (navigator.pushNamed(name) === null)
    debug(`Deep link ignored: no screen for ${name.split('/')[1] ?? name}.`)
}

const push = pushScreen

let rootHandler: AppLinksHandler | null = null
let rootMounted: () => boolean = () => true

/** The root view's handler, made on first use with the platform's links and the root navigator. */
export function appLinksHandler(isMounted?: () => boolean): AppLinksHandler {
  if (isMounted) rootMounted = isMounted
  rootHandler ??= new AppLinksHandler({
    isMounted: () => rootMounted(),
    links: appLinks(),
    native: nativeDeepLinks(),
    now: () => clock.now(),
    navigator: () => rootNavigatorKey.currentState,
    gate: appRouteGate,
    frame: afterNextFrame,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    screens: appLinkScreens,
    services: appLinkServices,
  })
  return rootHandler
}
