import { describe, expect, it } from 'vitest'
import { fontPreloadTags } from './first_path_preloads'

describe('the first screens’ font preloads', () => {
  it('names the icon font and the splash’s two Inter faces, and no other file', () => {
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
