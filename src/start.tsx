// `start`: the start-up sequence, in a fixed order, inside a guarded zone. Every uncaught error
// goes to the log; a service that fails to start is logged and start-up goes on, so the app
// always shows.

import './core/theme/fonts'
import { Provider } from 'jotai'
import { Component, type ErrorInfo, type ReactNode, startTransition } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { PimuApp } from './app'
import { AppEvents } from './core/analytics/app_events'
import { ApiEndpoints } from './core/config/api_endpoints'
import { currentAppLanguage } from './core/i18n/app_language'
import { PimuTalker } from './core/logging/pimu_talker'
import { preloadMotionFeatures } from './core/motion/pimu_motion'
import { loadRoute, rootNavigatorKey } from './core/navigation'
import { afterStart, whenSplashUp } from './core/startup/after_start'
import { createContainer, getContainer } from './core/state'
import { PimuStorage, StorageKeys } from './core/storage/pimu_storage'
import { themeModeProvider } from './core/theme'
import { yieldToMain } from './core/utils/yield_to_main'
import { readEnvAsset } from './env_asset'
import { GoalReminderService } from './features/goals/goal_reminder_service'
import { registerPaymentReminderActions } from './features/payments/payment_reminder_service'
import { localeProvider } from './features/profile/locale_provider'
import { showStorageRefusals } from './features/shell/storage_refusal'
import { readStartRoadAhead } from './features/splash/start_road'
import { deviceLocale } from './platform/device_locale'
import {
  holdPreferencesUntil,
  openedPreferences,
  preferencesAtStart,
  setPreferencesOpener,
} from './platform/preferences'
import { openIdbPreferences } from './platform/preferences_idb'
import { reloadToTakeOver, writerLock } from './platform/tab_lock'
import { exposeTestHook } from './platform/test_hooks'
import { applyTestSeed } from './platform/test_seed'
import { PimuMessenger, PimuSnackBar } from './shared/ui'

const zoneLabel = 'Guarded zone'
const frameworkLabel = 'Framework error: react'
const dispatcherLabel = 'PlatformDispatcher'

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined
}

/** Writes an error to the log; a log that cannot take it falls back to the console. */
function logError(error: unknown, stack: string | undefined, label: string): void {
  try {
    PimuTalker.error(error, stack, label)
  } catch {
    console.error(label, error)
  }
}

/**
 * Runs one start-up step in a task of its own, so no two of them hold the splash's frames
 * together; its failure is logged and the next step follows.
 */
async function step(label: string, run: () => Promise<void> | void): Promise<void> {
  await yieldToMain()
  try {
    await run()
  } catch (error) {
    logError(error, stackOf(error), `Start-up: ${label}`)
  }
  performance.mark(`pimu-start: ${label}`)
}

function installZoneHooks(): void {
  window.addEventListener('unhandledrejection', (event) => {
    logError(event.reason, stackOf(event.reason), zoneLabel)
  })
}

function installPlatformHook(): void {
  window.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message
    logError(error, stackOf(error), dispatcherLabel)
  })
}

/** The app's own service worker keeps the shell on the device for starts without network. */
function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  if (!(import.meta.env.PROD || __PIMU_TEST__)) return
  void navigator.serviceWorker
    .register('/sw.js')
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      // The first load came before the worker controlled the page: hand it what was loaded.
      const urls = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.startsWith(location.origin))
      registration.active?.postMessage({ type: 'cache-urls', urls: [`${location.origin}/`, ...urls] })
      // Then, once the start is over, every other file, so any screen opens without network.
      afterStart(() => registration.active?.postMessage({ type: 'cache-offline-files' }))
    })
    .catch((error: unknown) => {
      console.debug(`Service worker registration failed: ${String(error)}`)
    })
}

/** The last line of defence around the whole app; a screen's own failure is caught per route. */
class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children
  }
}

function showApp(): Root {
  const element = document.getElementById('root')
  if (!element) throw new Error('no #root element')
  const root = createRoot(element, {
    onCaughtError: (error, info) => logError(error, info.componentStack ?? stackOf(error), frameworkLabel),
    onUncaughtError: (error, info) => logError(error, info.componentStack ?? stackOf(error), frameworkLabel),
    onRecoverableError: (error, info) =>
      logError(error, info.componentStack ?? stackOf(error), frameworkLabel),
  })
  // The first tree is built at a yielding priority: in slices, between the splash's frames.
  startTransition(() =>
    root.render(
      <Provider store={getContainer().store}>
        <RootErrorBoundary>
          <PimuApp />
        </RootErrorBoundary>
      </Provider>,
    ),
  )
  return root
}

/** The records the splash itself shows, read ahead of the rest: the language and the look. */
const readAheadKeys = [StorageKeys.locale, StorageKeys.themeMode]
let answerReadAhead: (values: ReadonlyMap<string, unknown>) => void = () => undefined
const readAhead = new Promise<ReadonlyMap<string, unknown>>((resolve) => {
  answerReadAhead = resolve
})

/** Puts on the language and look the store holds before the first screen is drawn. */
async function applyReadAhead(): Promise<void> {
  // An open that fails or ends first answers with nothing: the defaults stand until the load.
  const values = await Promise.race([
    readAhead,
    preferencesAtStart().then(
      () => new Map<string, unknown>(),
      () => new Map<string, unknown>(),
    ),
  ])
  const text = (key: string) => {
    const value = values.get(key)
    return typeof value === 'string' ? value : null
  }
  const container = getContainer()
  container.notifier(themeModeProvider).applyReadAhead(text(StorageKeys.themeMode))
  await container.notifier(localeProvider).applyReadAhead(text(StorageKeys.locale) ?? '')
}

async function startUp(): Promise<void> {
  // React binds to the page when its root is made (`showApp`); the log comes first of all.
  PimuTalker.init()
  installZoneHooks()
  // The one provider container of the run; services without a screen use it from here on.
  createContainer()
  // Animation features load on demand, the first screens' now, in a task after this script's
  // run: asking for their files costs a slow phone over 100 ms, which would lengthen that run.
  void yieldToMain()
    .then(preloadMotionFeatures)
    .catch(() => undefined)
  // The browser's preferences store, opened only in the writing tab: nothing is read or written
  // before this tab holds the writer lock. The test build first writes its seed into it.
  const writing = takeWriterLock()
  setPreferencesOpener(async () => {
    await writing
    return openPreferencesStore()
  })
  // The app shows while the store opens; every reader waits until the steps below made it ready.
  let storeReady: () => void = () => undefined
  holdPreferencesUntil(
    new Promise<void>((resolve) => {
      storeReady = resolve
    }),
  )
  await step('writer lock', () => writing)
  showStorageRefusals()
  const opens = storageOpens()
  await step('read ahead', applyReadAhead)
  // Before the root view starts the badge service, which hands on the tap that launched the app.
  registerPaymentReminderActions()
  // Framework errors reach the log through the React root's hooks (showApp).
  installPlatformHook()
  const root = showApp()
  readStartRoadAhead()
  if (__PIMU_TEST__) exposeShellTestHooks()
  registerServiceWorker()
  if (__PIMU_TEST__) await step('test seed', applyTestSeed)
  // Without the device's storage there are no records, settings or lock to go by: the app says
  // so instead of waiting on the splash or showing a home screen without data.
  if (!(await opens)) {
    root.unmount()
    await showStorageUnavailable()
    return
  }
  await step('storage', () => PimuStorage.initialize())
  storeReady()
  // Date-formatting data needs no loading: every locale's tables are bundled with the app.
  await step('server bases', () => ApiEndpoints.restore())
  void ApiEndpoints.probePrimaryInBackground().catch(() => undefined)
  // The system bars take each look's screen background when the look is applied.
  await step('environment asset', async () => {
    await readEnvAsset()
  })
  void AppEvents.log('app_open').catch(() => undefined)
  PimuTalker.info('Pimu started (release)')
  // The reminders read the device's time zone (a long first call) and the goals: neither may
  // hold the splash or home drawn under it.
  await new Promise<void>((resolve) => afterStart(resolve))
  await step('goal reminders', () => GoalReminderService.initialize())
  // Its code comes with it: nothing before the start is over needs it.
  await step('goal reminder planning', async () => {
    const { startGoalReminderPlanning } = await import('./features/goals/goal_reminder_planning')
    startGoalReminderPlanning(getContainer())
  })
}

/** The longest the store's whole read waits for the splash to be drawn first. */
const splashFirstMs = 600

/** An open that has not answered by then shows the storage screen, as one that fails does. */
const storageOpenLimitMs = 10_000

/** The device's store, written only while this tab holds the writer lock. */
function openPreferencesStore() {
  return openIdbPreferences(indexedDB, {
    canWrite: () => writerLock().isHeld(),
    timeLimitMs: storageOpenLimitMs,
    // A write refused because another tab took over shows the other-tab screen at once.
    onSuperseded: () => void writerLock().surrender(),
    firstReads: { keys: readAheadKeys, answer: answerReadAhead },
    // Parsing the whole store would share the thread with drawing the splash: it comes after.
    readAllAfter: Promise.race([
      whenSplashUp(),
      new Promise((resolve) => setTimeout(resolve, splashFirstMs)),
    ]),
  })
}

/** Whether the preferences store opened; a failure is logged. */
async function storageOpens(): Promise<boolean> {
  try {
    await preferencesAtStart()
    return true
  } catch (error) {
    logError(error, stackOf(error), 'Start-up: storage unavailable')
    return false
  }
}

async function showStorageUnavailable(): Promise<void> {
  const element = document.getElementById('root')
  if (!element) throw new Error('no #root element')
  const { showStorageUnavailableScreen } = await loadRoute('storageUnavailableScreen')
  showStorageUnavailableScreen(element, {
    languageCode: deviceLocale.languageCode() ?? 'ru',
    onRetry: async () => {
      setPreferencesOpener(openPreferencesStore)
      if (!(await storageOpens())) return false
      // A clean start: every service begins again on storage that opens.
      location.reload()
      return true
    },
  })
}

/** The device's language when the app speaks it: the stored choice is not read before the lock. */
function deviceLanguageCode(): string {
  const code = (navigator.language ?? 'ru').slice(0, 2).toLowerCase()
  return ['ru', 'en', 'es', 'de', 'fr', 'uk', 'tr'].includes(code) ? code : 'ru'
}

/**
 * Waits until this tab is the one that writes, showing the other-tab screen meanwhile. When a
 * later tab takes over, this one writes what it has queued, then shows the screen; taking the
 * store back reloads the page so that every store is read afresh.
 */
async function takeWriterLock(): Promise<void> {
  const lock = writerLock()
  const otherTabScreen = () => loadRoute('otherTabScreen')
  let held = false
  let hide = null as (() => void) | null
  lock.onLost(async () => {
    const { showOtherTabScreen } = await otherTabScreen()
    showOtherTabScreen(currentAppLanguage(), async () => reloadToTakeOver())
    await openedPreferences()
      ?.flush()
      .catch(() => undefined)
  })
  try {
    await lock.acquire(() => {
      void otherTabScreen().then(({ showOtherTabScreen }) => {
        if (!held) hide = showOtherTabScreen(deviceLanguageCode(), () => lock.takeOver())
      })
      // A sign-in that came back in this tab is finished by the writing one.
      void import('./features/auth/auth_relay')
        .then(({ relayHandoffToWritingTab }) => relayHandoffToWritingTab(deviceLanguageCode()))
        .catch(() => undefined)
    })
  } finally {
    held = true
    hide?.()
  }
}

/** What the browser suite drives where no screen shows it yet. */
function exposeShellTestHooks(): void {
  const undos = new Map<number, number>()
  let nextSnack = 1
  let lastCategory: unknown = 'pending'
  exposeTestHook('snack', {
    show(args: { title: string; subtitle?: string; undo?: boolean; accent?: string }) {
      const id = nextSnack++
      undos.set(id, 0)
      PimuSnackBar.show({
        accent: args.accent ?? '#119E8F',
        leading: null,
        title: args.title,
        subtitle: args.subtitle ?? '',
        onUndo: args.undo ? () => undos.set(id, (undos.get(id) ?? 0) + 1) : undefined,
      })
      return id
    },
    undos: (id: number) => undos.get(id) ?? 0,
    transaction(args: { amount: number; isIncome: boolean; title: string }) {
      PimuSnackBar.showTransaction({ glyph: 0xe204, color: '#119E8F', ...args })
    },
    floating: (text: string) => PimuMessenger.showSnackBar({ text }),
  })
  exposeTestHook('sheets', {
    addCategory(type: 'income' | 'expense') {
      lastCategory = 'pending'
      void loadRoute('addCategorySheet')
        .then(({ showAddCategorySheet }) => showAddCategorySheet(type))
        .then((category) => {
          lastCategory = category
            ? { id: category.id, label: category.label, iconKey: category.iconKey, type: category.type }
            : 'none'
        })
    },
    lastCategory: () => lastCategory,
    /** The plus button's sheet over whatever page is on top, as the screens under test need it. */
    addAction: () =>
      void import('./features/home/add_action_route').then(({ AddActionSheet }) => AddActionSheet.show()),
    /** The settings' language sheet, which no screen of this build opens yet. */
    language: () =>
      void loadRoute('languagePickerSheet').then(({ LanguagePickerSheet }) => LanguagePickerSheet.show()),
    /** The theme toggle on a sheet of its own, until the dashboard's header shows it. */
    themeToggle: () =>
      void Promise.all([import('./features/profile/theme_toggle_button'), import('./shared/ui')]).then(
        ([{ ThemeToggleButton }, { showPimuBottomSheet }]) =>
          showPimuBottomSheet(() => (
            <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
              <ThemeToggleButton size={40} />
            </div>
          )),
      ),
  })
  // The speech double is loaded by the suite's first call, before any voice sheet listens.
  type SpeechControls = ReturnType<typeof import('./platform/speech').speechTestControls>
  const speech = <R,>(call: (controls: SpeechControls) => R) =>
    import('./platform/speech').then(({ speechTestControls }) => call(speechTestControls()))
  exposeTestHook('speech', {
    script: (next: Parameters<SpeechControls['script']>[0]) => speech((c) => c.script(next)),
    say: (words: string, isFinal: boolean) => speech((c) => c.say(words, isFinal)),
    sessions: () => speech((c) => c.sessions()),
    isListening: () => speech((c) => c.isListening()),
    stops: () => speech((c) => c.stops()),
  })
  exposeTestHook('nav', {
    routes: () => rootNavigatorKey.currentState?.routes.map((r) => r.name ?? r.kind) ?? [],
  })
}

export function main(): void {
  startUp().catch((error: unknown) => logError(error, stackOf(error), zoneLabel))
}

main()
