/*
 * Exercises the shared preferences handle under a start-up hold, with an open that fails, and with
 * no hold. Opener, gate and cached handle are module state: each test sets its own opener, but
 * that leaves the gate in place, so the reset after each test is what clears it for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  holdPreferencesUntil,
  memoryPreferences,
  type Preferences,
  preferences,
  preferencesAtStart,
  setPreferencesForTests,
  setPreferencesOpener,
} from './preferences'

/** Whether the promise has settled after the microtasks queued so far. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(
    () => (done = true),
    () => (done = true),
  )
  // Ten turns let short promise chains run out; a promise waiting on a longer chain or a timer
  // still counts as unsettled.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return done
}

function deferred() {
  let resolve: () => void = () => undefined
  const promise = new Promise<void>((r) => {
    // The executor runs synchronously, so the real `resolve` is in place before the return.
    resolve = r
  })
  return { promise, resolve }
}

describe('the shared handle while the start holds it', () => {
  afterEach(() => setPreferencesForTests(memoryPreferences()))

  it("keeps the app's readers waiting until the start lets go, but not the start's own steps", async () => {
    const store = memoryPreferences({ pimu_locale_v1: 'en' })
    setPreferencesOpener(async () => store)
    const ready = deferred()
    holdPreferencesUntil(ready.promise)
    const reader = preferences()
    expect(await preferencesAtStart()).toBe(store)
    expect(await settled(reader)).toBe(false)
    ready.resolve()
    expect(await reader).toBe(store)
    expect(await preferences()).toBe(store)
  })

  it('leaves the readers waiting, not failing, when the store cannot be opened', async () => {
    setPreferencesOpener(async (): Promise<Preferences> => {
      throw new Error('SecurityError')
    })
    // This gate never resolves, so the reader never reaches the opener and the failure surfaces
    // only through `preferencesAtStart`.
    holdPreferencesUntil(deferred().promise)
    const reader = preferences()
    await expect(preferencesAtStart()).rejects.toThrow('SecurityError')
    expect(await settled(reader)).toBe(false)
  })

  it('without a hold, readers get the store as soon as it is open', async () => {
    const store = memoryPreferences()
    setPreferencesOpener(async () => store)
    expect(await preferences()).toBe(store)
  })
})
