// App links that open the app: "/?link=<link>" or one of the app's web link paths on this origin.
// They reach their screens once the splash has routed, and only after the unlock when the lock
// is on. Each goal link opens that goal's own page, titled by the goal.

import { describe, expect, it } from 'vitest'
import { goalRow } from './dashboard_fixtures'
import { type AppSession, openApp } from './harness'
import {
  enterPin,
  expectLockScreen,
  expectUnlocked,
  openSecuritySettings,
  recordConsole,
  setPinInSettings,
} from './lock_helpers'

const now = '2025-03-21T10:00:00'

/**
 * Each title is built from its id, so the heading "goal g2" proves that g2 was opened and not one
 * of its neighbours. The list goes in as JSON text.
 */
const goals = JSON.stringify(
  ['g1', 'g2', 'g3', 'g7'].map((id) => goalRow({ id, title: `goal ${id}`, target: 1_000 })),
)
const seed = { pimu_onboarded_v1: true, pimu_goals_v1: goals }

async function openAt(path: string): Promise<AppSession> {
  const app = await openApp({ seed, now, path })
  await app.hook('notificationsUi', 'useStandInScreens')
  return app
}

describe('links at launch', () => {
  it.each([
    ['/?link=pimu%3A%2F%2Fgoal%2Fg1', 'goal g1'],
    ['/go/g2', 'goal g2'],
    ['/goal/%20g3%20', 'goal g3'],
  ])('%s opens %s over the home screen and leaves the address clean', async (path, title) => {
    const app = await openAt(path)
    await app.page.getByRole('heading', { name: title }).waitFor({ timeout: 15_000 })
    // Home at the bottom and exactly two routes mean the goal was laid over it once; a link
    // handled twice would make three.
    const routes = await app.hook<string[]>('nav', 'routes')
    expect(routes[0]).toBe('/home')
    expect(routes).toHaveLength(2)
    expect(new URL(app.page.url()).pathname).toBe('/')
    expect(new URL(app.page.url()).search).toBe('')
  })

  it.each([
    '/auth/vk/done?state=st4te91&code=c0de37',
    '/?link=pimu%3A%2F%2Fauth%3Fstate%3Dst4te91%26code%3Dc0de37',
  ])(
    'a sign-in hand-off at %s is taken out of the address and its code and state never reach the log',
    async (path) => {
      // The app is first opened without the hand-off so that the recorder is listening before the
      // restart brings it. Opened straight at the path, the earliest console lines would be
      // missed.
      const app = await openAt('/')
      const log = recordConsole(app.page)
      await app.restart(path)
      await app.page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
      // This wait gives the next check its worth: until the link has been logged, a search for its
      // code and state finds nothing anyway.
      await expect.poll(() => log.some((line) => line.startsWith('auth deep link: '))).toBe(true)
      expect(log.filter((line) => /st4te91|c0de37/.test(line))).toEqual([])
      expect(new URL(app.page.url()).pathname).toBe('/')
      expect(new URL(app.page.url()).search).toBe('')
    },
  )

  it('a later link sent while the app runs opens its goal; the same one within 2 s opens nothing more', async () => {
    const app = await openAt('/')
    await app.page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
    // Both sends go out back to back, well inside the 2 s.
    await app.hook('appLinks', 'send', 'https://pimu.app/go/g7')
    await app.hook('appLinks', 'send', 'https://pimu.app/go/g7')
    await app.page.getByRole('heading', { name: 'goal g7' }).waitFor()
    // A second page would need a moment to appear, so the routes are read after a pause and
    // compared as a whole list.
    await app.page.waitForTimeout(300)
    expect(await app.hook<string[]>('nav', 'routes')).toEqual(['/home', '/goal/g7'])
  })

  it('with the lock on, a goal link and the badge tap wait for the PIN and then open', async () => {
    const app = await openApp({ seed, now })
    await expectUnlocked(app)
    await openSecuritySettings(app)
    await setPinInSettings(app.page, '2468')

    await app.restart('/?link=pimu%3A%2F%2Fgoal%2Fg1')
    await app.hook('notificationsUi', 'useStandInScreens')
    await expectLockScreen(app)
    // Something that must not happen cannot be waited for, so the link gets 1.5 s to slip past the
    // lock before the count is taken.
    await app.page.waitForTimeout(1500)
    expect(await app.page.getByRole('heading', { name: 'goal g1' }).count()).toBe(0)
    await enterPin(app.page, '2468')
    await expectUnlocked(app)
    await app.page.getByRole('heading', { name: 'goal g1' }).waitFor()

    await app.restart('/?notification=990001&payload=pimu%3A%2F%2Fnotifications')
    await expectLockScreen(app)
    await app.page.waitForTimeout(1000)
    expect(await app.page.getByRole('heading', { name: 'Уведомления', level: 1 }).count()).toBe(0)
    await enterPin(app.page, '2468')
    await app.page.getByRole('heading', { name: 'Уведомления', level: 1 }).waitFor()
    expect((await app.hook<string[]>('nav', 'routes')).at(-1)).toBe('/notifications')
  })
})
