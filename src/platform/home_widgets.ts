// The bridge to home-screen widgets: text values under keys, and a redraw request for a widget
// provider. In the browser the values sit in their own IndexedDB database ("pimu_widgets"),
// outside the preferences, as a launcher keeps its widgets' data apart from the app's; a redraw
// tells every open page of the app (BroadcastChannel) and this one.

import { exposeTestHook } from './test_hooks'

export type RedrawListener = (name: string) => void

export interface HomeWidgets {
  saveWidgetData(key: string, value: string): Promise<void>
  getWidgetData(key: string): Promise<string | null>
  /** Every stored value by key. */
  readAll(): Promise<Record<string, string>>
  /** Asks the widget provider `name` to draw itself again from the stored values. */
  updateWidget(name: string, androidName?: string): Promise<void>
  /** Hears every redraw request, from this page or another open one; the result stops listening. */
  onRedraw(listener: RedrawListener): () => void
}

function listenerSet() {
  const listeners = new Set<RedrawListener>()
  return {
    add(listener: RedrawListener): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    tell(name: string): void {
      for (const listener of [...listeners]) {
        try {
          listener(name)
        } catch (error) {
          console.debug(`Widget redraw listener failed: ${String(error)}`)
        }
      }
    },
  }
}

export type WidgetOperation = 'save' | 'redraw'

/** In memory, for unit tests: the values, every redraw asked for, and scripted failures. */
export function fakeHomeWidgets(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  const redraws: { name: string; androidName: string | undefined }[] = []
  const failures: Record<WidgetOperation, number> = { save: 0, redraw: 0 }
  const listeners = listenerSet()
  const failIfScripted = (op: WidgetOperation) => {
    if (failures[op] > 0) {
      failures[op]--
      throw new Error(`widget ${op} failed`)
    }
  }
  const widgets = {
    async saveWidgetData(key: string, value: string): Promise<void> {
      failIfScripted('save')
      values.set(key, value)
    },
    getWidgetData: async (key: string) => values.get(key) ?? null,
    readAll: async () => Object.fromEntries(values),
    async updateWidget(name: string, androidName?: string): Promise<void> {
      failIfScripted('redraw')
      redraws.push({ name, androidName })
      listeners.tell(name)
    },
    onRedraw: (listener: RedrawListener) => listeners.add(listener),
    values,
    redraws,
    failNext(op: WidgetOperation, count = 1): void {
      failures[op] = count
    },
  }
  return widgets satisfies HomeWidgets
}

export type FakeHomeWidgets = ReturnType<typeof fakeHomeWidgets>

const dbName = 'pimu_widgets'
const storeName = 'values'
const redrawChannelName = 'pimu_widgets'

type RedrawMessage = { type: 'redraw'; name: string }

function isRedrawMessage(data: unknown): data is RedrawMessage {
  if (typeof data !== 'object' || data === null) return false
  const message = data as Partial<RedrawMessage>
  return message.type === 'redraw' && typeof message.name === 'string'
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

export function browserHomeWidgets(factory: IDBFactory | undefined = globalThis.indexedDB): HomeWidgets {
  const listeners = listenerSet()
  let opening: Promise<IDBDatabase> | null = null
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new Error('IndexedDB is not available'))
        return
      }
      const request = factory.open(dbName, 1)
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName)
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    }).catch((error: unknown) => {
      // The next call tries to open again.
      opening = null
      throw error
    })
    return opening
  }
  // Only pages have other pages to tell (a channel left open would also keep a test process alive).
  const channel =
    typeof window === 'undefined' || typeof BroadcastChannel === 'undefined'
      ? null
      : new BroadcastChannel(redrawChannelName)
  channel?.addEventListener('message', (event: MessageEvent) => {
    if (isRedrawMessage(event.data)) listeners.tell(event.data.name)
  })
  return {
    async saveWidgetData(key: string, value: string): Promise<void> {
      const db = await open()
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite')
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error ?? new Error('widget value write aborted'))
        tx.objectStore(storeName).put(value, key)
      })
    },
    async getWidgetData(key: string): Promise<string | null> {
      const db = await open()
      const value: unknown = await requestDone(
        db.transaction(storeName, 'readonly').objectStore(storeName).get(key),
      )
      return typeof value === 'string' ? value : null
    },
    async readAll(): Promise<Record<string, string>> {
      const db = await open()
      const store = db.transaction(storeName, 'readonly').objectStore(storeName)
      const [keys, values] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())])
      const result: Record<string, string> = {}
      keys.forEach((key, i) => {
        const value: unknown = values[i]
        if (typeof key === 'string' && typeof value === 'string') result[key] = value
      })
      return result
    },
    async updateWidget(name: string): Promise<void> {
      channel?.postMessage({ type: 'redraw', name } satisfies RedrawMessage)
      listeners.tell(name)
    },
    onRedraw: (listener: RedrawListener) => listeners.add(listener),
  }
}

/** The test build: the browser's store, with every redraw recorded and failures the suite scripts. */
function testBuildHomeWidgets(): HomeWidgets {
  const real = browserHomeWidgets()
  const redraws: string[] = []
  const failures: Record<WidgetOperation, number> = { save: 0, redraw: 0 }
  const failIfScripted = (op: WidgetOperation) => {
    if (failures[op] > 0) {
      failures[op]--
      throw new Error(`widget ${op} failed`)
    }
  }
  const widgets: HomeWidgets = {
    async saveWidgetData(key, value) {
      failIfScripted('save')
      await real.saveWidgetData(key, value)
    },
    getWidgetData: (key) => real.getWidgetData(key),
    readAll: () => real.readAll(),
    async updateWidget(name, androidName) {
      failIfScripted('redraw')
      redraws.push(name)
      await real.updateWidget(name, androidName)
    },
    onRedraw: (listener) => real.onRedraw(listener),
  }
  exposeTestHook('widgets', {
    values: () => real.readAll(),
    redraws: () => [...redraws],
    failNext: (op: WidgetOperation, count = 1) => {
      failures[op] = count
    },
  })
  return widgets
}

let current: HomeWidgets | null = null

/** The one widget bridge of the run. */
export function homeWidgets(): HomeWidgets {
  current ??= __PIMU_TEST__ && typeof window !== 'undefined' ? testBuildHomeWidgets() : browserHomeWidgets()
  return current
}

export function setHomeWidgetsForTests(next: HomeWidgets): void {
  current = next
}
