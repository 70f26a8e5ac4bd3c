// The page's first paint comes before the app: the page draws its own splash from inline markup
// (index.html), asks at once for the app's script, and attaches it only after its first paint.
// Left as the build writes it, the script would run before the first frame whenever it arrives
// in time. The app's small style sheet stays in the head: the splash screen that takes over
// must never be drawn without it.
// The fonts of the first screens are asked for at once too, instead of when a style names them:
// the icon font and the two Inter faces the splash draws with.

import type { HtmlTagDescriptor, Plugin } from 'vite'

export const firstPathFonts: readonly RegExp[] = [
  /^assets\/lucide-[\w-]+\.woff2$/,
  /^assets\/inter-latin-800-normal-[\w-]+\.woff2$/,
  /^assets\/inter-cyrillic-500-normal-[\w-]+\.woff2$/,
]

/** One preload link for each built font file the patterns name. */
export function fontPreloadTags(
  fileNames: Iterable<string>,
  base: string,
  patterns: readonly RegExp[] = firstPathFonts,
): HtmlTagDescriptor[] {
  return [...fileNames]
    .filter((name) => patterns.some((pattern) => pattern.test(name)))
    .sort()
    .map((name) => ({
      tag: 'link',
      // Fonts are fetched without credentials; a preload must ask the same way to be used.
      attrs: { rel: 'preload', href: `${base}${name}`, as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head',
    }))
}

/**
 * The modules every start imports on demand (the app, after React): fetched with the page, and
 * so kept by the service worker for starts without network.
 */
export const startModules: readonly RegExp[] = [/\/src\/start\.tsx$/]

type BundleChunk = {
  type: string
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

/**
 * Preload links for the chunks of the start modules and everything they import statically, so
 * an entry that imports them in steps does not wait a round trip per step, and their styles.
 */
export function startChunkPreloadTags(
  bundle: Record<string, BundleChunk>,
  base: string,
  patterns: readonly RegExp[] = startModules,
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const found = new Set<string>()
  const visit = (name: string) => {
    if (found.has(name)) return
    found.add(name)
    for (const next of byName.get(name)?.imports ?? []) visit(next)
  }
  for (const chunk of chunks) {
    if (chunk.facadeModuleId && patterns.some((p) => p.test(chunk.facadeModuleId!))) visit(chunk.fileName)
  }
  const scripts = [...found].sort().map((name) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${name}` },
    injectTo: 'head' as const,
  }))
  // Their styles stay in the head, as the entry's own did: the page's splash draws with the app's
  // fonts, and the splash screen that takes over must never be drawn without them.
  const styles = [
    ...new Set([...found].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])),
  ]
    .sort()
    .map((name) => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: '', href: `${base}${name}` },
      injectTo: 'head' as const,
    }))
  return [...scripts, ...styles]
}

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/

/**
 * Attaches the app's script in the task after the page's first paint. It waits on the browser's
 * own paint entry rather than on a frame callback or a timer, which a page's clock may hold; a
 * page opened hidden, or a browser without paint entries, starts at once.
 */
export function loaderScript(entry: string): string {
  return `
;(() => {
  const start = () => {
    const script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = ${JSON.stringify(entry)}
    document.head.append(script)
  }
  const paints = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes || []).includes('paint')
  if (document.visibilityState === 'hidden' || !paints) return start()
  const next = new MessageChannel()
  next.port1.onmessage = start
  new PerformanceObserver((list, observer) => {
    if (list.getEntries().length === 0) return
    observer.disconnect()
    next.port2.postMessage(null)
  }).observe({ type: 'paint', buffered: true })
})()
`
}

/** The built page with its entry script fetched at once and attached after the first paint. */
export function paintFirst(html: string): string {
  const entry = entryScript.exec(html)?.[1]
  if (!entry) return html
  return html
    .replace(entryScript, `<link rel="modulepreload" crossorigin href="${entry}">\n    `)
    .replace('</body>', `  <script>${loaderScript(entry)}</script>\n  </body>`)
}

export function firstPathPreloadsPlugin(): Plugin {
  let base = '/'
  return {
    name: 'pimu-first-path-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      // Only the app's own page: another page of the build (the browser bench's) keeps its
      // plain module script, which the server's policy admits without an inline hash.
      handler: (html, context) =>
        context.bundle && context.path === '/index.html'
          ? {
              html: paintFirst(html),
              tags: [
                ...fontPreloadTags(Object.keys(context.bundle), base),
                // Those the build links already are left as they are.
                ...startChunkPreloadTags(context.bundle as Record<string, BundleChunk>, base).filter(
                  (tag) => !html.includes(`href="${String(tag.attrs?.href)}"`),
                ),
              ],
            }
          : html,
    },
  }
}
