/*
 * Runs the update check against an in-memory world: a map for storage, a counter for requests and
 * a flag for the screen being shown. Calls made on one world share that storage, so a second call
 * meets the marks left by the first. The version comparison is the real one, while the clock, the
 * network and the install source are supplied by each test.
 */
import { describe, expect, it } from 'vitest'
import type { InstallSource } from '../../core/app_version/install_source'
import { isNewerRelease, type UpdateInfo } from '../update/update_service'
import { checkForUpdate, type UpdateCheckDeps, updateDayKey } from './update_check'

/**
 * The addresses stay blank because the check decides by the version alone and hands the rest on
 * untouched.
 */
const release = (version: string): UpdateInfo => ({
  version,
  apkUrl: '',
  arm64Url: '',
  playUrl: '',
  notes: '',
})

function world(
  options: { offered?: UpdateInfo | null | Error; installed?: string; source?: InstallSource } = {},
) {
  const store = new Map<string, string>()
  let requests = 0
  let mounted = true
  const deps: UpdateCheckDeps = {
    getString: async (key) => store.get(key) ?? null,
    setString: async (key, value) => {
      store.set(key, value)
    },
    fetchUpdateInfo: async () => {
      requests++
      // Leaving offered out means release 1.1.0, while an explicit null means the service had
      // nothing, so ?? would not do here.
      const offered = options.offered === undefined ? release('1.1.0') : options.offered
      // The service answers none for every failure.
      return offered instanceof Error ? null : offered
    },
    currentVersionName: async () => options.installed ?? '1.0.0',
    isNewerRelease,
    detectInstallSource: async () => options.source ?? 'unknown',
    isMounted: () => mounted,
  }
  return {
    deps,
    store,
    // A getter, so that a test reads the count as it is now; a plain property would keep the 0 it
    // was created with.
    get requests() {
      return requests
    },
    unmount() {
      mounted = false
    },
  }
}

/**
 * The two moments are 15 hours and 1 minute apart but on different dates, which shows that the
 * limit goes by calendar day and not by 24 hours.
 */
const march21 = new Date(2025, 2, 21, 9, 0)
const march22 = new Date(2025, 2, 22, 0, 1)

describe('the once-a-day update check', () => {
  it('writes the day as YYYY-MM-DD', () => {
    expect(updateDayKey(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05')
  })

  it('announces a newer release once and records it', async () => {
    const w = world({ source: 'play' })
    expect(await checkForUpdate(w.deps, march21)).toEqual({ info: release('1.1.0'), installSource: 'play' })
    expect(w.store.get('updateBannerLastCheck')).toBe('2025-03-21')
    expect(w.store.get('updateBannerShownVersion')).toBe('1.1.0')
  })

  it('asks at most once a day, also after a failed request; the next day asks again', async () => {
    const w = world({ offered: new Error('offline') })
    expect(await checkForUpdate(w.deps, march21)).toBeNull()
    // Still the same date, so the mark written before the failed request stops this call before it
    // fetches, and the count stays at 1.
    expect(await checkForUpdate(w.deps, new Date(2025, 2, 21, 23, 59))).toBeNull()
    expect(w.requests).toBe(1)
    await checkForUpdate(w.deps, march22)
    expect(w.requests).toBe(2)
  })

  it('does not announce a release a second time; a still newer one is announced', async () => {
    const w = world()
    await checkForUpdate(w.deps, march21)
    // The new day lets the request through; it is the recorded version 1.1.0 that ends the check.
    expect(await checkForUpdate(w.deps, march22)).toBeNull()
    const later = world({ offered: release('1.2') })
    later.store.set('updateBannerShownVersion', '1.1.0')
    expect((await checkForUpdate(later.deps, march22))?.info.version).toBe('1.2')
  })

  it.each(['1.0.0', '0.9', '1.x', ''])(
    'shows nothing for an offered %j that is not newer',
    async (version) => {
      const w = world({ offered: release(version) })
      expect(await checkForUpdate(w.deps, march21)).toBeNull()
      // A release that was not announced must not be recorded as shown.
      expect(w.store.has('updateBannerShownVersion')).toBe(false)
    },
  )

  it('an unknown installed version makes no release newer', async () => {
    const w = world({ installed: '' })
    expect(await checkForUpdate(w.deps, march21)).toBeNull()
  })

  it('a screen gone before the answer changes nothing more', async () => {
    const w = world()
    // The flag is already down when the check starts, yet the day is still marked and the request
    // made; the check stops at the first look at isMounted, after the answer.
    w.unmount()
    expect(await checkForUpdate(w.deps, march21)).toBeNull()
    expect(w.store.has('updateBannerShownVersion')).toBe(false)
  })
})
