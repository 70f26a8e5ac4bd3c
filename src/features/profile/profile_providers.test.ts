/*
 * Exercises the language and user name notifiers against preferences held in memory. Each test
 * builds its own preferences and container through start, then usually awaits the notifier's
 * ready, so the stored value has been read before it checks or changes anything. State is read
 * back from the container, while the preferences' data and writes show what reached storage. The
 * failure cases differ on purpose: a language that cannot be saved is only logged, a name that
 * cannot be saved rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appLanguageAtom } from '../../core/i18n/app_language'
import { createContainer } from '../../core/state'
import { memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { appLocaleProvider, localeProvider } from './locale_provider'
import { PimuLanguage } from './pimu_language'
import { capitalizeName, userNameProvider } from './user_name_provider'

const localeKey = 'pimu_locale_v1'
const nameKey = 'pimu_user_name_v1'

/**
 * The preferences are installed before the container is created, so whatever a notifier loads at
 * its start comes from these values.
 */
function start(values: Record<string, string> = {}) {
  const prefs = memoryPreferences(values)
  setPreferencesForTests(prefs)
  return { prefs, container: createContainer() }
}

describe('LocaleNotifier', () => {
  beforeEach(() => {
    // Keeps the notifiers' error logs out of the output and lets the failed write test check what
    // was logged.
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })

  it('without a stored choice the language is Russian, whatever the device says', async () => {
    const { container } = start()
    await container.notifier(localeProvider).ready
    expect(container.read(localeProvider)).toBe(PimuLanguage.ru)
    expect(container.read(appLocaleProvider)).toBe('ru')
  })

  it('a stored "uk" starts in Russian and becomes Ukrainian once read, texts included', async () => {
    const { container } = start({ [localeKey]: 'uk' })
    // Read before anything is awaited: load is asynchronous, so the initial Russian is still in
    // place here.
    expect(container.read(localeProvider).code).toBe('ru')
    await container.notifier(localeProvider).ready
    expect(container.read(localeProvider)).toBe(PimuLanguage.uk)
    expect(container.store.get(appLanguageAtom)).toBe('uk')
  })

  it('an unsupported stored code reads as Russian and stays stored as it was', async () => {
    const { container, prefs } = start({ [localeKey]: 'it' })
    await container.notifier(localeProvider).ready
    expect(container.read(localeProvider)).toBe(PimuLanguage.ru)
    expect(prefs.data.get(localeKey)).toBe('it')
    // Loading goes through apply, which sets the state but never persists; only setLocale writes.
    // So "it" survives although Russian is shown.
    expect(prefs.writes).toEqual([])
  })

  it('choosing switches at once and stores the code; choosing it again writes nothing', async () => {
    const { container, prefs } = start()
    const notifier = container.notifier(localeProvider)
    await notifier.ready
    // Not awaited yet, on purpose: setLocale runs synchronously up to its first await, so with the
    // texts already in memory the switch must show before the write has finished.
    const choosing = notifier.setLocale(PimuLanguage.en)
    expect(container.store.get(appLanguageAtom)).toBe('en')
    await choosing
    // Returns at the comparison with the current code, which is why just one write is listed
    // below.
    await notifier.setLocale(PimuLanguage.en)
    expect(prefs.writes).toEqual([localeKey])
    expect(prefs.data.get(localeKey)).toBe('en')
  })

  it('a failed write keeps the new language for the run', async () => {
    const { container, prefs } = start()
    const notifier = container.notifier(localeProvider)
    await notifier.ready
    // Armed after ready, so the failure meets the write. setLocale persists with keepOnFailure and
    // catches the error, hence the await below does not throw.
    prefs.failNext()
    await notifier.setLocale(PimuLanguage.de)
    expect(container.read(localeProvider)).toBe(PimuLanguage.de)
    expect(prefs.data.has(localeKey)).toBe(false)
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^LocaleNotifier save error: /))
  })
})

describe('UserNameNotifier', () => {
  // Splitting "анна  мария" at single blanks gives an empty piece in the middle; it passes through
  // untouched and the join restores both blanks. In "mARIA" only the first letter is changed.
  it.each([
    ['', ''],
    ['алекс', 'Алекс'],
    ['анна  мария', 'Анна  Мария'],
    ['mARIA', 'MARIA'],
    ['éva', 'Éva'],
  ])('capitalizeName(%j) = %j', (input, output) => {
    expect(capitalizeName(input)).toBe(output)
  })

  it('defaults to "Алекс" and reads the stored name capitalised', async () => {
    const first = start()
    await first.container.notifier(userNameProvider).ready
    expect(first.container.read(userNameProvider)).toBe('Алекс')
    const second = start({ [nameKey]: 'иван петров' })
    await second.container.notifier(userNameProvider).ready
    expect(second.container.read(userNameProvider)).toBe('Иван Петров')
  })

  it('blanks only change nothing and store nothing', async () => {
    const { container, prefs } = start()
    const notifier = container.notifier(userNameProvider)
    // Trimmed to an empty string, the name returns before the state or the storage is touched.
    await notifier.setName('   ')
    expect(container.read(userNameProvider)).toBe('Алекс')
    expect(prefs.writes).toEqual([])
  })

  it('trims the outer blanks, capitalises each word and keeps the double blank between', async () => {
    const { container, prefs } = start()
    await container.notifier(userNameProvider).setName('  анна  мария ')
    expect(container.read(userNameProvider)).toBe('Анна  Мария')
    expect(prefs.data.get(nameKey)).toBe('Анна  Мария')
  })

  // The name is trimmed, cut, then capitalised. With the blank in 40th place the cut leaves 39
  // letters and a blank, and trimming the end leaves 39. Emoji count as one character each: 5 + 36
  // is 41, so one goes, whereas cutting at 40 UTF-16 units would split a 🙂 in half. In the last
  // case the outer blanks go first, so all 40 letters stay.
  it.each([
    ['a 45-letter name', 'а'.repeat(45), `А${'а'.repeat(39)}`],
    ['a name whose 40th character is a blank', `${'б'.repeat(39)} ${'в'.repeat(5)}`, `Б${'б'.repeat(38)}`],
    ['a name of 41 emoji', '⛵'.repeat(5) + '🙂'.repeat(36), '⛵'.repeat(5) + '🙂'.repeat(35)],
    ['a name of exactly 40', `  ${'г'.repeat(40)}  `, `Г${'г'.repeat(39)}`],
  ])('keeps at most 40 characters of %s', async (_, typed, kept) => {
    const { container, prefs } = start()
    await container.notifier(userNameProvider).setName(typed)
    expect(container.read(userNameProvider)).toBe(kept)
    expect(prefs.data.get(nameKey)).toBe(kept)
  })

  it('a name set before the stored one was read is not overwritten by it', async () => {
    const { container } = start({ [nameKey]: 'Старое' })
    const notifier = container.notifier(userNameProvider)
    // setName marks the name as set by the user before its first await, so the load that finishes
    // later leaves the state alone.
    const setting = notifier.setName('новое')
    await notifier.ready
    await setting
    expect(container.read(userNameProvider)).toBe('Новое')
  })

  it('a storage error reaches the caller', async () => {
    const { container, prefs } = start()
    const notifier = container.notifier(userNameProvider)
    await notifier.ready
    prefs.failNext()
    // Unlike setLocale, setName has no catch around persist.
    await expect(notifier.setName('Олег')).rejects.toThrow()
  })
})
