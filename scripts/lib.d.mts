// Types of lib.mjs for the tests that import it.
export const root: string
export const npmCmd: string
export const npxCmd: string
export function ensureDependencies(): void
/**
 * A spawn error or an end by signal resolves to 1; env is laid over the process's own variables,
 * adding to them or replacing them.
 */
export function run(cmd: string, args: string[], env?: Record<string, string | undefined>): Promise<number>
export function findChromium(env?: Record<string, string | undefined>): string | null
export function ensureChromium(options?: {
  env?: Record<string, string | undefined>
  isRoot?: boolean
  log?: (line: string) => void
}): Promise<string | null>
