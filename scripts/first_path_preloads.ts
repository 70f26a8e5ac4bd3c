// The page asks for the fonts of its first screens at once, beside the script, instead of when
// a style first names them: the icon font and the two Inter faces the splash draws with.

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
      handler: (_html, context) => (context.bundle ? fontPreloadTags(Object.keys(context.bundle), base) : []),
    },
  }
}
