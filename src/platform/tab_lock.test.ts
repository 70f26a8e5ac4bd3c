/*
 * Runs several writer locks side by side in one process and checks which of them may write after a
 * start, a takeover or a surrender. Tabs of one test share an in-memory lock queue, a message hub
 * or both, which stand in for the browser between pages. Outcomes depend on timing, so waits are
 * cut to milliseconds and `settle` lets messages and time-outs play out before the states are
 * read.
 */
import { describe, expect, it, vi } from 'vitest'
import { type ChannelLike, createWriterLock, type LocksLike } from './tab_lock'

/** One lock name's worth of the Web Locks queue, shared by the tabs of a test. */
function memoryLocks(): LocksLike {
  type Request = { grant: () => void; abort: (e: Error) => void }
  let holder: { release: () => void; abort: (e: Error) => void } | null = null
  const queue: Request[] = []
  const next = () => {
    if (holder) return
    queue.shift()?.grant()
  }
  return {
    request(_name, options, callback) {
      return new Promise((resolve, reject) => {
        const run = () => {
          let released = false
          const done = (value: unknown) => {
            if (released) return
            released = true
            holder = null
            resolve(value)
            next()
          }
          holder = { release: () => done(undefined), abort: reject }
          // The lock stays held until the callback's promise settles, for a writer when
          // `letGoOfLock` is called; then `done` frees it and grants the next waiter.
          void Promise.resolve(callback({})).then(done, done)
        }
        // Stealing skips the queue. The rejected request is how the old holder learns of its loss:
        // its `catch` clears `held` and tells the `onLost` listeners.
        if (options.steal) {
          holder?.abort(new Error('AbortError'))
          holder = null
          run()
          return
        }
        if (!holder && queue.length === 0) return run()
        // A null lock means "taken now": `requestLock` answers false and `tryTake` goes on to
        // queue for the grace time.
        if (options.ifAvailable) return void Promise.resolve(callback(null)).then(resolve, reject)
        const request: Request = { grant: run, abort: reject }
        queue.push(request)
        // A waiter whose time ran out must leave the queue, or a later release would grant a
        // request that has already failed.
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(request)
          if (at >= 0) queue.splice(at, 1)
          reject(new Error('AbortError'))
        })
      })
    },
  }
}

/** A BroadcastChannel stand-in: a message reaches every other tab of the hub. */
function channelHub() {
  const channels: ChannelLike[] = []
  return () => {
    const channel: ChannelLike = {
      onmessage: null,
      postMessage(message) {
        for (const other of channels)
          if (other !== channel) setTimeout(() => other.onmessage?.({ data: message }), 0)
      },
    }
    channels.push(channel)
    return channel
  }
}

// Elections and settling leave room for a busy machine to deliver the tabs' messages late.
const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

describe.each([
  ['Web Locks', true],
  ['the election without Web Locks', false],
])('one writing tab with %s', (_name, withLocks) => {
  // Locks and hub are made once per call, so the tabs opened from it compete. `settle`'s 150 ms
  // outlasts the 20 ms grace and the 100 ms election, yet a flush that long still ends within the
  // 200 ms takeover wait.
  const tabs = () => {
    const locks = withLocks ? memoryLocks() : null
    const hub = channelHub()
    return () =>
      createWriterLock({ locks, channel: hub(), graceMs: 20, takeOverWaitMs: 200, electionMs: 100 })
  }

  it('the first tab writes; the second is told another writes and waits', async () => {
    const open = tabs()
    const first = open()
    await first.acquire(() => expect.unreachable())
    const second = open()
    let blocked = false
    // Not awaited, because a blocked `acquire` stays pending until this tab takes over.
    void second.acquire(() => {
      blocked = true
    })
    await settle()
    expect([first.isHeld(), second.isHeld(), blocked]).toEqual([true, false, true])
  })

  it('taking over lets the writer finish its writes first, then moves the lock', async () => {
    const open = tabs()
    const first = open()
    await first.acquire(() => {})
    const order: string[] = []
    // `letGo` awaits this slow listener before it clears `held`, so the flush still sees the lock
    // as its own.
    first.onLost(async () => {
      await settle()
      order.push(`flushed while held: ${first.isHeld()}`)
    })
    const second = open()
    const acquired = second.acquire(() => order.push('blocked'))
    await settle()
    await second.takeOver()
    await acquired
    order.push('second writes')
    expect(order).toEqual(['blocked', 'flushed while held: true', 'second writes'])
    expect([first.isHeld(), second.isHeld()]).toEqual([false, true])
  })

  it('ignores messages that are not its own', async () => {
    const open = tabs()
    const first = open()
    await first.acquire(() => {})
    const stranger = channelHub()()
    stranger.postMessage('{"release":true}')
    await settle()
    expect(first.isHeld()).toBe(true)
  })
})

describe('the election without Web Locks', () => {
  it('of two tabs that start at the same moment, makes exactly one the writer', async () => {
    const hub = channelHub()
    const open = () => createWriterLock({ locks: null, channel: hub(), electionMs: 20 })
    const tabs = [open(), open()]
    const blocked = [false, false]
    tabs.forEach((tab, i) => {
      void tab.acquire(() => {
        blocked[i] = true
      })
    })
    // Both tabs hear each other's first probe, pause for a random 0 to 40 ms and probe again until
    // one asks alone. Nine rounds take about 500 ms at most, well inside the limit. Only a holder
    // answers "held", so one blocked tab implies a writer.
    await vi.waitFor(() => expect(blocked.filter(Boolean)).toHaveLength(1), { timeout: 2_000 })
    expect(tabs.map((tab) => tab.isHeld()).filter(Boolean)).toHaveLength(1)
  })
})

describe('a writer that does not answer', () => {
  it('loses the lock to a takeover after the wait and stops writing', async () => {
    const locks = memoryLocks()
    // The release request reaches nobody, so the second tab queues for 30 ms, gives up and steals
    // the lock.
    const silent: ChannelLike = { onmessage: null, postMessage: () => {} }
    const first = createWriterLock({ locks, channel: silent, graceMs: 10, takeOverWaitMs: 30 })
    await first.acquire(() => {})
    let lost = false
    first.onLost(() => {
      lost = true
    })
    const second = createWriterLock({
      locks,
      channel: { onmessage: null, postMessage: () => {} },
      graceMs: 10,
      takeOverWaitMs: 30,
    })
    await second.takeOver()
    await settle()
    expect([first.isHeld(), second.isHeld(), lost]).toEqual([false, true, true])
  })

  it('surrenders once when its store shows the takeover first; the lost lock adds no second notice', async () => {
    const locks = memoryLocks()
    const silent = (): ChannelLike => ({ onmessage: null, postMessage: () => {} })
    const first = createWriterLock({ locks, channel: silent(), graceMs: 10, takeOverWaitMs: 30 })
    await first.acquire(() => {})
    const notices = vi.fn()
    first.onLost(notices)
    // Surrendering ends the lock request normally instead of having it rejected. The later
    // takeover finds the lock free and steals nothing, so the count stays at 1.
    await first.surrender()
    expect([first.isHeld(), notices.mock.calls.length]).toEqual([false, 1])
    const second = createWriterLock({ locks, channel: silent(), graceMs: 10, takeOverWaitMs: 30 })
    await second.takeOver()
    await settle()
    expect([second.isHeld(), notices.mock.calls.length]).toEqual([true, 1])
  })
})
