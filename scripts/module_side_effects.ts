// The app's own modules run nothing when imported (a face naming a lazy sheet beside its stores
// must not pull the sheet into the first load), except those imported only for what they do.

/** Modules under src/ imported for their effect alone, by path from the project root. */
export const effectModules: readonly string[] = ['src/core/theme/fonts.ts', 'src/features/auth/auth_links.ts']

/** Whether the bundler must keep `id` even when nothing it exports is used. */
export function hasSideEffects(id: string): boolean {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '')
  if (!/\/src\/.*\.tsx?$/.test(path)) return true
  return effectModules.some((module) => path.endsWith(`/${module}`))
}
