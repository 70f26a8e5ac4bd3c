// Settings the build writes in (`VITE_…`). A script run outside the build, such as a bench,
// has no build environment and sees none of them.

const env: Readonly<Record<string, unknown>> = import.meta.env ?? {}

/** The named build setting as text, or undefined when the build named none. */
export function buildSetting(name: string): string | undefined {
  const value = env[name]
  return typeof value === 'string' ? value : undefined
}
