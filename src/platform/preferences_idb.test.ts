// The IndexedDB glue itself needs a real browser (happy-dom has no IndexedDB); the browser
// suite covers it. Here: the typed in-memory view and how its changes reach the store.
import { describe, expect, it } from 'vitest'
import { type PrefValue, StorageWriteError } from './preferences'
import type { StoredValue } from './preferences_chunks'
import { type PrefChange, type PrefsBackend, writeThroughPreferences } from './preferences_idb'

/** A backend that records each commit and fails the commits it is told to. */
function scriptedBackend() {
  const commits: string[][] = []
  const failing: boolean[] = []
  let reopened = 0
  let emptyOnReopen = false
  const show = (c: PrefChange) =>
    `${c.key}=${c.value === null ? '∅' : typeof c.value === 'object' ? `list(${c.value.items.length})` : JSON.stringify(c.value)}`
  const backend: PrefsBackend = {
    async commit(changes, clear) {
      const fail = failing.shift() ?? false
      commits.push([...(clear ? ['clear'] : []), ...changes.map(show)].concat(fail ? ['FAILED'] : []))
      if (fail) throw new Error('QuotaExceededError')
    },
    async reopen() {
      reopened++
      return emptyOnReopen
    },
  }
  return {
    backend,
    commits,
    failNext: (...outcomes: boolean[]) => failing.push(...outcomes),
    reopenedCount: () => reopened,
    emptyOnReopen: () => {
      emptyOnReopen = true
    },
  }
}

/** Runs the gathered changes only when the test says so. */
function manualSchedule() {
  let queued: (() => void) | null = null
  return {
    schedule: (run: () => void) => {
      queued = run
    },
    run: async () => {
      const run = queued
      queued = null
      run?.()
      await new Promise((resolve) => setTimeout(resolve, 0))
    },
  }
}

const stored = new Map<string, StoredValue>([
  ['s', 'text'],
  ['n', '7'],
  ['b', true],
  ['i', 7],
  ['d', 1.5],
  ['l', { kind: 'list', items: ['{"a":1}', '{"a":2}'] }],
  ['t', { kind: 'torn', text: '[{"a":1}]' }],
])

describe('writeThroughPreferences', () => {
  it.each<[string, string | null, boolean | null, number | null, string | null]>([
    ['s', 'text', null, null, 'text'],
    ['n', '7', null, null, '7'],
    ['b', null, true, null, 'true'],
    ['i', null, null, 7, '7'],
    ['d', null, null, null, '1.5'],
    ['l', '[{"a":1},{"a":2}]', null, null, '[{"a":1},{"a":2}]'],
    ['t', null, null, null, '[{"a":1}]'],
    ['absent', null, null, null, null],
  ])('reads %s by its stored form', (key, asString, asBool, asInt, raw) => {
    const prefs = writeThroughPreferences(stored, scriptedBackend().backend)
    expect([prefs.getString(key), prefs.getBool(key), prefs.getInt(key), prefs.rawText(key)]).toEqual([
      asString,
      asBool,
      asInt,
      raw,
    ])
  })

  it('shows changes at once and writes what a burst leaves, once, in one commit', async () => {
    const { backend, commits } = scriptedBackend()
    const timer = manualSchedule()
    const prefs = writeThroughPreferences(stored, backend, timer)
    const burst = Array.from({ length: 50 }, (_, i) =>
      prefs.setList(
        'l',
        Array.from({ length: i + 1 }, () => '1'),
      ),
    )
    const others = [prefs.setInt('i', 3.9), prefs.remove('n'), prefs.setBool('b', false)]
    expect([
      prefs.getString('l')?.length,
      prefs.getInt('i'),
      prefs.getString('n'),
      prefs.getBool('b'),
    ]).toEqual([101, 3, null, false])
    await timer.run()
    await Promise.all([...burst, ...others])
    expect(commits).toEqual([['l=list(50)', 'i=3', 'n=∅', 'b=false']])
  })

  it('tries a failed write once more on a reopened connection', async () => {
    const script = scriptedBackend()
    const timer = manualSchedule()
    const prefs = writeThroughPreferences(stored, script.backend, timer)
    script.failNext(true, false)
    const write = prefs.setString('s', 'new')
    await timer.run()
    await write
    expect(script.reopenedCount()).toBe(1)
    expect(script.commits).toEqual([['s="new"', 'FAILED'], ['s="new"']])
  })

  it('after a deleted database, the retry writes back everything stored beside the change', async () => {
    const script = scriptedBackend()
    const timer = manualSchedule()
    const prefs = writeThroughPreferences(
      new Map<string, StoredValue>([
        ['a', 'kept'],
        ['l', { kind: 'list', items: ['1'] }],
      ]),
      script.backend,
      timer,
    )
    script.failNext(true, false)
    script.emptyOnReopen()
    const write = prefs.setString('s', 'new')
    await timer.run()
    await write
    expect(script.commits.at(-1)).toEqual(['a="kept"', 'l=list(1)', 's="new"'])
  })

  it('a write refused twice goes back to what is stored and refuses the writes built on it', async () => {
    const script = scriptedBackend()
    let release: () => void = () => {}
    const slowFirst: PrefsBackend = {
      commit: async (changes, clear) => {
        if (script.commits.length === 0) await new Promise<void>((resolve) => (release = resolve))
        return script.backend.commit(changes, clear)
      },
      reopen: script.backend.reopen,
    }
    const timer = manualSchedule()
    const prefs = writeThroughPreferences(stored, slowFirst, timer)
    script.failNext(true, true)
    const first = prefs.setList('l', ['{"a":1}', '{"a":2}', '{"a":3}'])
    const other = prefs.setString('s', 'other')
    await timer.run()
    // Queued behind the one in flight, built on it.
    const second = prefs.setList('l', ['{"a":0}', '{"a":1}', '{"a":2}', '{"a":3}'])
    const refused = Promise.all(
      [first, other, second].map((write) => expect(write).rejects.toBeInstanceOf(StorageWriteError)),
    )
    release()
    await refused
    expect([prefs.getString('l'), prefs.getString('s')]).toEqual(['[{"a":1},{"a":2}]', 'text'])
    const later = prefs.setString('s', 'later')
    await timer.run()
    await later
    expect(script.commits.at(-1)).toEqual(['s="later"'])
  })

  it('refuses every change while another tab writes, and leaves memory as it was', async () => {
    let writer = true
    const script = scriptedBackend()
    const timer = manualSchedule()
    const prefs = writeThroughPreferences(stored, script.backend, { ...timer, canWrite: () => writer })
    writer = false
    await expect(prefs.setString('s', 'x')).rejects.toMatchObject({ notWriter: true })
    await expect(prefs.clear()).rejects.toMatchObject({ notWriter: true })
    expect(prefs.getString('s')).toBe('text')
    writer = true
    const queued = prefs.setString('s', 'y')
    // The lock went between the change and its write: nothing reaches the store.
    writer = false
    const refused = expect(queued).rejects.toMatchObject({ notWriter: true })
    await timer.run()
    await refused
    expect([prefs.getString('s'), script.commits]).toEqual(['text', []])
  })

  it('flush starts the queued writes without waiting for the next task', async () => {
    const script = scriptedBackend()
    const prefs = writeThroughPreferences(new Map<string, PrefValue>(), script.backend, {
      schedule: () => {},
    })
    const write = prefs.setString('k', 'v')
    await prefs.flush()
    await write
    expect(script.commits).toEqual([['k="v"']])
  })
})
