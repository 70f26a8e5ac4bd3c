/*
 * Checks the three steps that shape the page's head: font preloads, the late attachment of the
 * entry script, and preloads for the start module's chunks. The tag builders get hand-written file
 * lists and a small bundle, and their results are compared with exact hrefs. The inline loader is
 * not only matched as text: `runLoader` takes it out of the page `paintFirst` returns and executes
 * it against fake browser objects. Those fakes let a test decide when the first paint happens and
 * see what was attached before and after it.
 */
import { describe, expect, it } from 'vitest'
import { fontPreloadTags, paintFirst, startChunkPreloadTags } from './first_path_preloads'

describe('the first screens’ font preloads', () => {
  it('names the icon font and the splash’s two Inter faces, and no other file', () => {
    // Each extra name is a near miss for one pattern: the wrong extension (`.js`, `.woff`), a
    // `latin-ext` or `cyrillic-ext` subset, or weight 700 where 500 is wanted.
    const built = [
      'assets/index-B2k4w1EO.js',
      'assets/lucide-140e95bb091d2332-BumZs5Yy.woff2',
      'assets/inter-latin-800-normal-Ab_12-cd.woff2',
      'assets/inter-latin-800-normal-Ab_12-cd.woff',
      'assets/inter-latin-ext-800-normal-Xy12ab34.woff2',
      'assets/inter-cyrillic-500-normal-BasfLYem.woff2',
      'assets/inter-cyrillic-ext-500-normal-B0yAr1jD.woff2',
      'assets/inter-cyrillic-700-normal-CjBOestx.woff2',
    ]
    const tags = fontPreloadTags(built, '/')
    // The icon font comes first in the input but last here, because the tags are sorted by file
    // name.
    expect(tags.map((tag) => tag.attrs?.href)).toEqual([
      '/assets/inter-cyrillic-500-normal-BasfLYem.woff2',
      '/assets/inter-latin-800-normal-Ab_12-cd.woff2',
      '/assets/lucide-140e95bb091d2332-BumZs5Yy.woff2',
    ])
    expect(tags[0]).toMatchObject({
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head',
    })
  })
})

describe('the page painted before the app', () => {
  // The entry tag must keep this exact attribute order and spacing, since `paintFirst` finds it
  // with a literal pattern; written otherwise, the page would come back unchanged.
  const built = `<html><head>
    <script type="module" crossorigin src="/assets/index-B2k4w1EO.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-BLXQ4ufn.js">
    <link rel="stylesheet" crossorigin href="/assets/index-P8zrYOT7.css">
  </head><body><div id="root"></div></body></html>`

  it('asks for the script at once but does not attach it in the markup; the styles stay', () => {
    const page = paintFirst(built)
    expect(page).not.toMatch(/<script type="module"/)
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/index-B2k4w1EO.js">')
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/assets/index-P8zrYOT7.css">')
    // The loader has to be inline and last in the body, after the splash markup it waits to see
    // painted.
    expect(page).toMatch(/<script>[\s\S]*<\/script>\s*<\/body>/)
  })

  it('leaves a page without an entry script as it is', () => {
    expect(paintFirst('<html><body></body></html>')).toBe('<html><body></body></html>')
  })

  /** Runs the loader against a recording page; returns what it attached, step by step. */
  async function runLoader(page: 'visible' | 'hidden' | 'without paint entries') {
    const attached: Array<Record<string, unknown>> = []
    const paintWatchers: Array<
      (list: { getEntries(): unknown[] }, observer: { disconnect(): void }) => void
    > = []
    // Holds just what the loader touches on `document`. `append` stores a copy, so a property set
    // after the element was attached would not show up in the result.
    const document = {
      visibilityState: page === 'hidden' ? 'hidden' : 'visible',
      createElement: (tag: string): Record<string, unknown> => ({ tag }),
      head: { append: (element: Record<string, unknown>) => attached.push({ ...element }) },
    }
    // Observing only stores the callback. Nothing fires until the test plays the paint, which
    // keeps the time before it open to inspection.
    class FakeObserver {
      static supportedEntryTypes = page === 'without paint entries' ? ['mark'] : ['paint', 'mark']
      constructor(private readonly watch: (typeof paintWatchers)[number]) {}
      observe() {
        paintWatchers.push(this.watch)
      }
      disconnect() {}
    }
    // Delivers the message in a microtask, so `start` cannot run inside the paint callback itself.
    // `onmessage` is looked up on delivery, as the loader assigns it after creating the channel.
    class FakeChannel {
      port1: { onmessage: (() => void) | null } = { onmessage: null }
      port2 = { postMessage: () => queueMicrotask(() => this.port1.onmessage?.()) }
    }
    // A bare `<script>` matches the loader alone, as the markup's other script tag would carry
    // attributes.
    const script = /<script>([\s\S]*?)<\/script>/.exec(paintFirst(built))?.[1] ?? ''
    // The parameters shadow the globals of the same names, so the loader sees the fakes, not
    // Node's own `PerformanceObserver` and `MessageChannel`. A further browser global used by the
    // loader would need a parameter here.
    new Function('document', 'PerformanceObserver', 'MessageChannel', script)(
      document,
      FakeObserver,
      FakeChannel,
    )
    // Taken before any paint is played; `map` makes a new array, so later attachments do not leak
    // into it.
    const before = attached.map((a) => a.tag)
    for (const watch of paintWatchers)
      watch({ getEntries: () => [{ name: 'first-paint' }] }, { disconnect() {} })
    await Promise.resolve()
    // A timer turn comes after the pending microtasks, so the fake channel's message has been
    // handled by the time the result is returned.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return { before, attached }
  }

  it('attaches the script in the task after the first paint', async () => {
    const { before, attached } = await runLoader('visible')
    expect(before).toEqual([])
    expect(attached).toEqual([
      { tag: 'script', type: 'module', crossOrigin: '', src: '/assets/index-B2k4w1EO.js' },
    ])
  })

  // Both cases leave the loader before it registers an observer, so the script is already attached
  // when `before` is read.
  it.each(['hidden', 'without paint entries'] as const)('starts at once in a page %s', async (page) => {
    const { before } = await runLoader(page)
    expect(before).toEqual(['script'])
  })
})

describe('the app fetched with the page', () => {
  it('preloads the start module’s chunk and what it imports statically, links their styles; nothing lazy', () => {
    const chunk = (
      fileName: string,
      imports: string[],
      facadeModuleId: string | null,
      css: string[] = [],
    ) => ({
      type: 'chunk',
      fileName,
      imports,
      facadeModuleId,
      viteMetadata: { importedCss: new Set(css) },
    })
    // `start-c.js` is the one chunk whose facade matches a start module. It leads to `react-d.js`
    // and `runtime-b.js`; the goals screen imports `react-d.js` too, but nothing reachable from
    // the start chunk imports the screen, so its script and style must stay out.
    const bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', ['assets/runtime-b.js'], '/app/src/main.ts'),
      'assets/start-c.js': chunk(
        'assets/start-c.js',
        ['assets/react-d.js', 'assets/runtime-b.js'],
        '/app/src/start.tsx',
        ['assets/start-e.css'],
      ),
      'assets/react-d.js': chunk('assets/react-d.js', [], null),
      'assets/runtime-b.js': chunk('assets/runtime-b.js', [], null),
      'assets/goals_screen-f.js': chunk(
        'assets/goals_screen-f.js',
        ['assets/react-d.js'],
        '/app/src/features/goals/goals_screen.tsx',
        ['assets/goals-g.css'],
      ),
      'assets/start-e.css': { type: 'asset', fileName: 'assets/start-e.css' },
    }
    const tags = startChunkPreloadTags(bundle, '/')
    // Scripts come first and styles after, each group sorted by name. The entry `index-a.js` is
    // absent because the walk begins at the start module, not at the entry.
    expect(tags.map((tag) => [tag.attrs?.rel, tag.attrs?.href])).toEqual([
      ['modulepreload', '/assets/react-d.js'],
      ['modulepreload', '/assets/runtime-b.js'],
      ['modulepreload', '/assets/start-c.js'],
      ['stylesheet', '/assets/start-e.css'],
    ])
  })
})
