// An init script for a slow disk: the device's store answers the app's first open late.

/** The preferences store answers its first open `delayMs` late; later opens are untouched. */
export function holdStoreOpen(delayMs: number) {
  const open = IDBFactory.prototype.open
  let held = false
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    if (held || name !== 'pimu_preferences') return open.call(this, name, version)
    held = true
    const handlers: Record<string, ((event: Event) => void) | null> = {}
    let real: IDBOpenDBRequest | null = null
    const events = ['onsuccess', 'onerror', 'onupgradeneeded', 'onblocked'] as const
    const late = {
      get result() {
        return real!.result
      },
      get error() {
        return real!.error
      },
    } as Record<string, unknown>
    for (const key of events) {
      Object.defineProperty(late, key, {
        set: (handler: ((event: Event) => void) | null) => {
          handlers[key] = handler
        },
        get: () => handlers[key] ?? null,
      })
    }
    setTimeout(() => {
      real = version === undefined ? open.call(this, name) : open.call(this, name, version)
      for (const key of events) real[key] = (event: Event) => handlers[key]?.(event)
    }, delayMs)
    return late as unknown as IDBOpenDBRequest
  }
}
