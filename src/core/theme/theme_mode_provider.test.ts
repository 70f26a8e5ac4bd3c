/*
 * Runs the theme mode notifier against in-memory preferences and a replaceable hint storage.
 * Building the notifier starts reading the stored mode, and its ready promise marks the end of
 * that load; a mode set before then must win over the stored one. Choices change the state and the
 * hint at once, while the preferences write finishes later, so tests wait before looking at stored
 * data. A few colour helper cases close the set.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { createContainer } from '../state'
import { mixColors, withAlpha } from './colors'
import { setThemeModeHintStorageForTests, themeModeHintKey } from './theme_mode_hint'
import { brightnessFor, themeModeProvider } from './theme_mode_provider'

const key = 'pimu_theme_mode'
/**
 * setMode returns without its write, so there is no promise to await; a zero timer runs after the
 * promise callbacks already queued.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

/**
 * The preferences go in before the container exists, because creating the notifier already starts
 * the load. Leaving out the argument gives a store without the key, which is a different case from
 * a stored empty string.
 */
async function loaded(stored?: string) {
  const prefs = memoryPreferences(stored === undefined ? {} : { [key]: stored })
  setPreferencesForTests(prefs)
  const container = createContainer()
  const notifier = container.notifier(themeModeProvider)
  await notifier.ready
  return { prefs, container, notifier }
}

describe('ThemeModeNotifier', () => {
  beforeEach(() => {
    setPreferencesForTests(memoryPreferences())
  })

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('reads the stored text %j as %s', async (stored, mode) => {
    const { container } = await loaded(stored)
    expect(container.read(themeModeProvider)).toBe(mode)
  })

  // Toggle looks at the mode, not at the look on screen: system is not dark, so it becomes dark
  // even where the device already shows dark.
  it('on a dark device in system mode the first toggle stores dark (no visible change), the second light', async () => {
    const { container, notifier, prefs } = await loaded()
    expect(brightnessFor(container.read(themeModeProvider), 'dark')).toBe('dark')
    notifier.toggle()
    expect(container.read(themeModeProvider)).toBe('dark')
    expect(brightnessFor(container.read(themeModeProvider), 'dark')).toBe('dark')
    await settled()
    expect(prefs.data.get(key)).toBe('dark')
    notifier.toggle()
    await settled()
    expect(prefs.data.get(key)).toBe('light')
  })

  it('a mode set while the stored one is still being read is not overwritten by it', async () => {
    setPreferencesForTests(memoryPreferences({ [key]: 'dark' }))
    const container = createContainer()
    const notifier = container.notifier(themeModeProvider)
    // Called before ready is awaited, so the load finds a choice already made and returns without
    // applying the stored dark.
    notifier.setMode('light')
    await notifier.ready
    expect(container.read(themeModeProvider)).toBe('light')
  })

  it('a failed write keeps the chosen mode for the run', async () => {
    const { container, notifier, prefs } = await loaded('light')
    prefs.failNext()
    notifier.setMode('dark')
    await settled()
    expect(container.read(themeModeProvider)).toBe('dark')
    // The store still holds light, which shows that the write really failed while the state kept
    // dark.
    expect(prefs.data.get(key)).toBe('light')
  })
})

describe('the theme mode hint the page reads before its first paint', () => {
  const hint = new Map<string, string>()
  beforeEach(() => {
    hint.clear()
    setThemeModeHintStorageForTests({
      getItem: (k) => hint.get(k) ?? null,
      setItem: (k, v) => void hint.set(k, v),
    })
  })

  it.each([
    ['dark', 'dark'],
    [undefined, 'system'],
  ])('follows the stored mode %j once it is read', async (stored, copied) => {
    // The old copy differs from both expected results, so a pass proves that the load rewrote it,
    // even when nothing is stored.
    hint.set(themeModeHintKey, 'light')
    await loaded(stored)
    expect(hint.get(themeModeHintKey)).toBe(copied)
  })

  it('takes every choice at once, and a choice made during the load is not undone by it', async () => {
    setPreferencesForTests(memoryPreferences({ [key]: 'dark' }))
    const notifier = createContainer().notifier(themeModeProvider)
    notifier.setMode('light')
    expect(hint.get(themeModeHintKey)).toBe('light')
    await notifier.ready
    expect(hint.get(themeModeHintKey)).toBe('light')
    notifier.toggle()
    expect(hint.get(themeModeHintKey)).toBe('dark')
  })

  it('a hint that cannot be written leaves the mode and its stored value as they are', async () => {
    setThemeModeHintStorageForTests({
      // Returning null differs from any mode, so the write is attempted and throws. setMode writes
      // the hint before it persists, so an error escaping from there would also stop the
      // preferences write.
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    const { container, notifier, prefs } = await loaded('light')
    notifier.setMode('dark')
    await settled()
    expect(container.read(themeModeProvider)).toBe('dark')
    expect(prefs.data.get(key)).toBe('dark')
  })
})

describe('colour helpers', () => {
  // In the last row each channel keeps 88%: 30, 41 and 59 become 26.4, 36.08 and 51.92, rounded to
  // 26, 36 and 52, or 1A, 24 and 34 in hex.
  it.each([
    ['#0F766E', '#FFFFFF', 0, '#0F766E'],
    ['#0F766E', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#1E293B', '#000000', 0.12, '#1A2434'],
  ])('mixColors(%s, %s, %d) = %s', (a, b, t, mixed) => {
    expect(mixColors(a, b, t)).toBe(mixed)
  })

  it('withAlpha writes an rgba value', () => {
    expect(withAlpha('#14B8A6', 0.25)).toBe('rgba(20, 184, 166, 0.25)')
  })
})
