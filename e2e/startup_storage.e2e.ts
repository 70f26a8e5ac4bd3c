// Start-up when the device's storage cannot be opened (site data blocked, in-app browsers): a
// full screen says so, with a retry, instead of an endless splash or a home screen on no data.

import { describe, expect, it } from 'vitest'
import { openApp, tap } from './harness'
import { onOnboarding, seen } from './shell_helpers'

type Failure = 'throws' | 'error event' | 'missing'

/**
 * Makes IndexedDB fail at open the way `failure` says, until local storage's "test-idb" says
 * "open" (read at every open, so a retry can find it working again).
 */
function blockIndexedDb(failure: Failure) {
  // Runs in the page before its own scripts, so it can use nothing from this module but its
  // argument. With no flag stored getItem gives null, which counts as blocked.
  const blocked = () => localStorage.getItem('test-idb') !== 'open'
  if (failure === 'missing') {
    // The real factory is kept before the property is replaced; reading window.indexedDB inside
    // the getter would call the getter again without end.
    const real = window.indexedDB
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get: () => (blocked() ? undefined : real),
    })
    return
  }
  const open = IDBFactory.prototype.open
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    if (!blocked()) return open.call(this, name, version)
    if (failure === 'throws') {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError')
    }
    // A plain EventTarget takes the request's place. It gives onerror no meaning of its own, so
    // that handler is called by hand, after the dispatch that serves addEventListener listeners.
    const request = new EventTarget() as IDBOpenDBRequest & { error: DOMException | null }
    Object.defineProperty(request, 'error', { value: new DOMException('Internal error.', 'UnknownError') })
    // The event waits for a timer because the caller can attach its handlers only after open has
    // returned.
    setTimeout(() => {
      const event = new Event('error')
      request.dispatchEvent(event)
      request.onerror?.call(request, event)
    }, 0)
    return request
  }
}

const title = 'Хранилище устройства недоступно'

describe('device storage that cannot be opened', () => {
  it.each<[string, Failure]>([
    ['throws at once', 'throws'],
    ['fails with an error event', 'error event'],
    ['finds no IndexedDB', 'missing'],
  ])(
    'an open that %s shows the storage screen with a retry, never the splash or home',
    async (_, failure) => {
      const app = await openApp()
      await onOnboarding(app)
      // Added after the first start, so that one opens its store normally and the block begins
      // with the restart.
      await app.context.addInitScript(blockIndexedDb, failure)
      await app.restart()
      await seen(app.page.getByRole('heading', { name: title }), 10_000)
      expect(await app.page.getByTestId('storage-unavailable').innerText()).toContain(
        'Ничего не изменено: записи остались как были.',
      )
      await seen(app.page.getByRole('button', { name: 'Повторить' }))
      expect(await app.page.getByTestId('splash-screen').count()).toBe(0)
      expect(await app.page.getByTestId('home-screen').count()).toBe(0)
      expect(app.errors).toEqual([])
      await app.screenshot(`startup-storage-unavailable-${failure.replace(' ', '-')}`)
    },
  )

  it('a retry while still blocked says so; once the storage opens, the app starts', async () => {
    const app = await openApp()
    await onOnboarding(app)
    await app.context.addInitScript(blockIndexedDb, 'throws' as Failure)
    await app.restart()
    const retry = app.page.getByRole('button', { name: 'Повторить' })
    await seen(retry, 10_000)
    await tap(retry)
    await seen(app.page.getByRole('status').filter({ hasText: 'Хранилище всё ещё недоступно' }))

    await app.page.evaluate(() => localStorage.setItem('test-idb', 'open'))
    await tap(retry)
    await onOnboarding(app)
    expect(await app.page.getByRole('heading', { name: title }).count()).toBe(0)
  })
})

/**
 * Holds back the answer of every open of the preferences database until local storage's
 * "test-idb" says "answer"; counts the connections closed, for the suite to read.
 */
function holdPreferencesOpen() {
  const open = IDBFactory.prototype.open
  const close = IDBDatabase.prototype.close
  IDBDatabase.prototype.close = function (this: IDBDatabase) {
    // Kept in local storage as text: a missing count is read as 0, so the first close writes '1'.
    // Closes of other databases are not counted.
    if (this.name === 'pimu_preferences')
      localStorage.setItem(
        'test-idb-closed',
        String(Number(localStorage.getItem('test-idb-closed') ?? 0) + 1),
      )
    return close.call(this)
  }
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const request = open.call(this, name, version)
    // The hold is decided at this call: turning the flag to 'open' later does not release a
    // request already held, only 'answer' does.
    if (name !== 'pimu_preferences' || localStorage.getItem('test-idb') === 'open') return request
    let handler: ((this: IDBRequest, event: Event) => unknown) | null = null
    // An own property hides the prototype's onsuccess, so the browser never gets the caller's
    // handler and only the listener below can call it. A success listener added with
    // addEventListener would not be held back.
    Object.defineProperty(request, 'onsuccess', {
      configurable: true,
      get: () => handler,
      set: (f: typeof handler) => {
        handler = f
      },
    })
    request.addEventListener('success', (event) => {
      const answer = () => {
        // Looks again every 50 ms. The database is really open by then and only the news of it is
        // late, so the request has its result when the handler runs.
        if (localStorage.getItem('test-idb') !== 'answer') setTimeout(answer, 50)
        else handler?.call(request, event)
      }
      answer()
    })
    return request
  }
}

describe('device storage that never answers', () => {
  it('shows the storage screen after its time limit, lets the late answer go, and a retry starts the app', async () => {
    const app = await openApp()
    await onOnboarding(app)
    await app.page.emulateMedia({ reducedMotion: 'no-preference' })
    await app.context.addInitScript(holdPreferencesOpen)
    const started = Date.now()
    await app.restart()
    await seen(app.page.getByRole('heading', { name: title }), 12_000)
    // The clock starts before the restart, so the page load counts too. The floor of 9 s tells a
    // waited-out limit from a failure shown at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_000)
    expect(await app.page.getByTestId('home-screen').count()).toBe(0)
    await app.screenshot('startup-storage-unavailable-no-answer')

    // The open answers at last: that connection is closed at once, and the retry opens anew.
    await app.page.evaluate(() => localStorage.setItem('test-idb', 'answer'))
    // This wait must come before the flag turns to 'open': the held request looks only every 50 ms
    // and could miss an 'answer' that was overwritten at once.
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('test-idb-closed'))).toBe('1')
    await app.page.evaluate(() => localStorage.setItem('test-idb', 'open'))
    await tap(app.page.getByRole('button', { name: 'Повторить' }))
    await onOnboarding(app)
    expect(await app.page.getByRole('heading', { name: title }).count()).toBe(0)
  })
})
