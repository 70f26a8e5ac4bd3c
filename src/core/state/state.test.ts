import { beforeEach, describe, expect, it } from 'vitest'
import {
  type Container,
  createContainer,
  derived,
  enqueueWrite,
  Notifier,
  notifierProvider,
  stateProvider,
  whenWritesSettled,
} from './index'

// A tiny persisted list with a controllable backing store.
function gate() {
  let open = () => {}
  const opened = new Promise<void>((resolve) => {
    open = resolve
  })
  return { opened, open }
}
const backing = {
  stored: ['a', 'b'] as string[],
  gate: gate(),
  loadStarted: 0,
  releaseLoad: () => backing.gate.open(),
}

class ListNotifier extends Notifier<string[]> {
  constructor(container: Container, raw: import('jotai').PrimitiveAtom<string[]>) {
    super(container, raw)
    this.start()
  }
  protected async load() {
    backing.loadStarted++
    await backing.gate.opened
    this.setState([...backing.stored])
  }
  add(item: string) {
    return this.mutate(async () => {
      const next = [item, ...this.state]
      this.setState(next)
      await this.persist('list', async () => {
        backing.stored = next
      })
    })
  }
}

const listProvider = notifierProvider<string[], ListNotifier>(
  'list',
  () => [],
  (c, raw) => new ListNotifier(c, raw),
)
const countProvider = derived((get) => get(listProvider).length)

describe('notifier state', () => {
  let container: Container
  beforeEach(() => {
    backing.stored = ['a', 'b']
    backing.loadStarted = 0
    backing.gate = gate()
    container = createContainer()
  })

  it('a mutation made before the first load has finished does not shrink the stored list', async () => {
    expect(container.read(listProvider)).toEqual([])
    const adding = container.notifier(listProvider).add('c')
    backing.releaseLoad()
    await adding
    expect(backing.stored).toEqual(['c', 'a', 'b'])
    expect(container.read(countProvider)).toBe(3)
  })

  it('reading a derived provider creates and loads the notifier once', async () => {
    expect(container.read(countProvider)).toBe(0)
    container.read(countProvider)
    backing.releaseLoad()
    await container.notifier(listProvider).ready
    expect(backing.loadStarted).toBe(1)
    expect(container.read(countProvider)).toBe(2)
  })

  it('recreate discards the state and loads again', async () => {
    container.read(listProvider)
    backing.releaseLoad()
    await container.notifier(listProvider).ready
    backing.stored = ['z']
    backing.gate = gate()
    const fresh = container.recreate(listProvider)
    expect(container.read(listProvider)).toEqual([])
    backing.releaseLoad()
    await fresh.ready
    expect(container.read(listProvider)).toEqual(['z'])
    expect(backing.loadStarted).toBe(2)
  })
})

describe('discarding every holder', () => {
  const keptProvider = notifierProvider<string[], ListNotifier>(
    'kept',
    () => [],
    (c, raw) => new ListNotifier(c, raw),
  )
  const query = stateProvider('')

  it('a discarded holder writes nothing back; a kept one and the new ones go on', async () => {
    const container = createContainer()
    backing.stored = ['a', 'b']
    backing.gate = gate()
    const old = container.notifier(listProvider)
    container.notifier(keptProvider)
    backing.releaseLoad()
    await old.ready
    container.store.set(query, 'rent')

    backing.stored = []
    backing.gate = gate()
    const loadsBefore = backing.loadStarted
    container.discardAll([keptProvider])
    // The new holder was made at once and loads from what is stored now.
    await Promise.resolve()
    expect(backing.loadStarted).toBe(loadsBefore + 1)
    await expect(old.add('x')).rejects.toThrow('discarded')
    backing.releaseLoad()
    await container.notifier(listProvider).ready
    expect(container.read(listProvider)).toEqual([])
    expect(container.read(keptProvider)).toEqual(['a', 'b'])
    expect(container.notifier(keptProvider)).not.toBe(old)
    expect(container.read(query)).toBe('')
    expect(backing.stored).toEqual([])
  })

  it('a listener of several holders wakes once, over all of them back at their start', async () => {
    const other = notifierProvider<string[], ListNotifier>(
      'other',
      () => [],
      (c, raw) => new ListNotifier(c, raw),
    )
    const container = createContainer()
    backing.stored = ['a', 'b']
    backing.gate = gate()
    container.read(listProvider)
    container.read(other)
    backing.releaseLoad()
    await container.whenAllReady()
    const both = derived((get) => `${get(listProvider).length}/${get(other).length}/${get(query)}`)
    container.store.set(query, 'rent')
    const seen: string[] = []
    container.subscribe(both, (value) => seen.push(value))
    backing.gate = gate()
    container.discardAll()
    expect(seen).toEqual(['0/0/'])
    backing.releaseLoad()
    await container.whenAllReady()
    expect(container.read(both)).toBe('2/2/')
  })

  it('keeps a state provider that is listed', () => {
    const container = createContainer()
    container.store.set(query, 'rent')
    container.discardAll([query])
    expect(container.read(query)).toBe('rent')
  })
})

describe('whenWritesSettled', () => {
  it('waits for queued writes, failed ones included', async () => {
    let done = false
    void enqueueWrite('slow', async () => {
      await new Promise((r) => setTimeout(r, 20))
      done = true
      throw new Error('disk full')
    }).catch(() => {})
    await whenWritesSettled()
    expect(done).toBe(true)
  })
})

describe('enqueueWrite', () => {
  it('runs writes to one key in call order, past a failure', async () => {
    const order: number[] = []
    const slow = enqueueWrite('k', async () => {
      await new Promise((r) => setTimeout(r, 10))
      order.push(1)
      throw new Error('disk full')
    })
    const fast = enqueueWrite('k', async () => {
      order.push(2)
    })
    await expect(slow).rejects.toThrow('disk full')
    await fast
    expect(order).toEqual([1, 2])
  })
})

describe('a notifier whose first load failed', () => {
  class FlakyNotifier extends Notifier<string[]> {
    loads = 0
    constructor(
      container: Container,
      raw: import('jotai').PrimitiveAtom<string[]>,
      private readonly failures: number,
    ) {
      super(container, raw)
      this.start()
    }
    protected async load() {
      if (this.loads++ < this.failures) throw new Error('unreadable')
      this.setState(['stored'])
    }
    add(item: string) {
      return this.mutate(() => this.setState([item, ...this.state]))
    }
  }

  it.each([
    ['reads again before a change, and the change builds on what is stored', 1, ['new', 'stored']],
    ['refuses the change while the stored value still cannot be read', 2, null],
  ])('%s', async (_name, failures, expected) => {
    const provider = notifierProvider<string[], FlakyNotifier>(
      `flaky${failures}`,
      () => [],
      (c, raw) => new FlakyNotifier(c, raw, failures),
    )
    const container = createContainer()
    const notifier = container.notifier(provider)
    await notifier.ready
    const outcome = await notifier.add('new').then(
      () => container.read(provider),
      (error: Error) => error.name,
    )
    expect(outcome).toEqual(expected ?? 'StorageWriteError')
  })
})
