import { beforeEach, describe, expect, it } from 'vitest'
import { type Container, createContainer, derived, enqueueWrite, Notifier, notifierProvider } from './index'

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
