// Doubles and probes the browser suite drives. Compiled in only for the test build
// (`__PIMU_TEST__`); in a production build every call here is a no-op and Vite drops the code.

type HookTable = Record<string, unknown>

declare global {
  interface Window {
    __pimu?: HookTable
    __pimuSeed?: { id: string; values: Record<string, string | boolean | number> }
  }
}

/** Makes `value` reachable from the browser suite as `window.__pimu[name]`. */
export function exposeTestHook(name: string, value: unknown): void {
  if (!__PIMU_TEST__ || typeof window === 'undefined') return
  window.__pimu ??= {}
  window.__pimu[name] = value
}

export function isTestBuild(): boolean {
  return __PIMU_TEST__
}
