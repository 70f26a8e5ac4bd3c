// The look of the first start and the lock: onboarding's pages, the PIN's setup.

import { type AppSession, tap } from './harness'
import { go, type LookEntry, lookTable, onHome, shown } from './look_helpers'

/**
 * Removes the onboarded flag and keeps the rest: `{ pimu_onboarded_v1: true, a: 1 }` becomes `{ a:
 * 1 }`. The result is a new object, so the seed passed in stays as it was for other entries.
 */
const firstStart = (seed: Record<string, string | boolean | number>) => {
  const { pimu_onboarded_v1: _, ...rest } = seed
  return rest
}

/**
 * Both onboarding entries begin here, and the name page goes on from the welcome page it leaves
 * open.
 */
async function onboarding(app: AppSession): Promise<void> {
  await app.page.getByTestId('onboarding-screen').waitFor({ timeout: 15_000 })
  await shown(app, 'onboarding-screen')
}

const entries: LookEntry[] = [
  {
    name: 'onboarding: welcome',
    pairs: [
      {
        fg: '#ffffff',
        match: /_ctaLabel_/,
        reason: 'onboarding’s main button: a white label on its teal gradient',
      },
    ],
    exceptions: [
      { match: /_pager_/, kinds: ['clip'], reason: 'the pager shows one page; the others wait beside it' },
    ],
    start: firstStart,
    open: onboarding,
  },
  {
    name: 'onboarding: name',
    pairs: [
      {
        fg: '#ffffff',
        match: /_ctaLabel_/,
        reason: 'onboarding’s main button: a white label on its teal gradient',
      },
    ],
    exceptions: [
      { match: /_pager_/, kinds: ['clip'], reason: 'the pager shows one page; the others wait beside it' },
    ],
    start: firstStart,
    open: async (app) => {
      await onboarding(app)
      await go(app, 'Продолжить')
      // Both pages sit in the same `onboarding-screen`, so waiting for that id cannot tell whether
      // the pager has moved on. The pause gives the slide time to end before the look is taken.
      await app.page.waitForTimeout(600)
      await shown(app, 'onboarding-screen')
    },
  },
  {
    name: 'pin setup',
    open: async (app) => {
      await onHome(app)
      await go(app, 'Профиль')
      await go(app, 'Настройки')
      await go(app, 'PIN и биометрия')
      await app.page.getByRole('heading', { name: 'Безопасность' }).waitFor()
      await app.page.getByRole('switch', { name: 'Блокировка входа' }).waitFor()
      await tap(app.page.getByRole('switch', { name: 'Блокировка входа' }))
      // Turning the lock on asks for a new PIN first. The entry stops at that question, with no
      // digit typed.
      await app.page.getByRole('heading', { name: 'Придумай PIN' }).waitFor()
      await shown(app)
    },
  },
]

lookTable('start', entries)
