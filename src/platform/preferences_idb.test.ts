// The IndexedDB glue itself needs a real browser (happy-dom has no IndexedDB); the browser
// suite covers it. Here: the typed in-memory view and its write-through.
import { describe, expect, it } from 'vitest'
import type { PrefValue } from './preferences'
import { type PrefsBackend, writeThroughPreferences } from './preferences_idb'

function recordingBackend() {
  const calls: string[] = []
  let pending: (() => void)[] = []
  const settle = (call: string) =>
    new Promise<void>((resolve) => {
      calls.push(call)
      pending.push(resolve)
    })
  const backend: PrefsBackend = {
    put: (key, value) => settle(`put ${key}=${JSON.stringify(value)}`),
    delete: (key) => settle(`delete ${key}`),
    clear: () => settle('clear'),
  }
  const flush = () => {
    for (const resolve of pending) resolve()
    pending = []
  }
  return { backend, calls, flush }
}

describe('writeThroughPreferences', () => {
  const stored = new Map<string, PrefValue>([
    ['s', 'text'],
    ['n', '7'],
    ['b', true],
    ['i', 7],
    ['d', 1.5],
  ])

  it.each([
    ['s', 'text', null, null],
    ['n', '7', null, null],
    ['b', null, true, null],
    ['i', null, null, 7],
    ['d', null, null, null],
    ['absent', null, null, null],
  ])('reads %s by its stored type', (key, asString, asBool, asInt) => {
    const prefs = writeThroughPreferences(stored, recordingBackend().backend)
    expect([prefs.getString(key), prefs.getBool(key), prefs.getInt(key)]).toEqual([asString, asBool, asInt])
  })

  it('shows a change at once and writes the changes through in call order', async () => {
    const { backend, calls, flush } = recordingBackend()
    const prefs = writeThroughPreferences(stored, backend)
    const done = Promise.all([
      prefs.setString('s', 'new'),
      prefs.setInt('i', 3.9),
      prefs.setBool('b', false),
      prefs.remove('n'),
    ])
    expect([prefs.getString('s'), prefs.getInt('i'), prefs.getBool('b'), prefs.getString('n')]).toEqual([
      'new',
      3,
      false,
      null,
    ])
    expect(prefs.keys().sort()).toEqual(['b', 'd', 'i', 's'])
    expect(calls).toEqual(['put s="new"', 'put i=3', 'put b=false', 'delete n'])
    flush()
    await done
    const cleared = prefs.clear()
    expect(prefs.keys()).toEqual([])
    expect(calls.at(-1)).toBe('clear')
    flush()
    await cleared
    expect(stored.get('s')).toBe('text')
  })

  it('reports a failed write to its caller', async () => {
    const failing: PrefsBackend = {
      put: () => Promise.reject(new Error('quota')),
      delete: async () => {},
      clear: async () => {},
    }
    await expect(writeThroughPreferences(new Map(), failing).setString('k', 'v')).rejects.toThrow('quota')
  })
})
