// @vitest-environment happy-dom
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { afterEach, describe, expect, it } from 'vitest'
import { PimuIcon3D } from '../../../../shared/ui'
import { categoryPalette, resolveCategoryIcon } from '../../../categories'
import { CategoryDisc, categoryDiscLook } from './category_disc'

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
// React's `act` expects this flag in the test environment and warns without it, so it is set
// before the first render.
globalThis.IS_REACT_ACT_ENVIRONMENT = true

const host = document.createElement('div')
document.body.append(host)
const root = createRoot(host)
// The tests share one root, so what a test drew is unmounted before the next one starts.
afterEach(() => act(() => root.render(null)))

/** The declarations of the page's rule for this selector. */
function ruleFor(selector: string): CSSStyleDeclaration {
  // Rules added through insertRule do not appear as text in the style element, so they are looked
  // up in the live sheets. Spaces are dropped from both selectors because `.a>span` may be read
  // back as `.a > span`.
  for (const sheet of document.styleSheets)
    for (const rule of sheet.cssRules)
      if (
        rule instanceof CSSStyleRule &&
        rule.selectorText.replace(/\s/g, '') === selector.replace(/\s/g, '')
      )
        return rule.style
  throw new Error(`no rule for ${selector}`)
}

describe('CategoryDisc', () => {
  // The last key stands for an unknown category: both discs must fall back to the same icon and
  // palette.
  it.each(['default-food', 'default-salary', 'receipt', 'no-such-key'])(
    'draws the kit disc of %s, its look from one class rule',
    (key) => {
      act(() =>
        root.render(
          <>
            <CategoryDisc iconKey={key} />
            <PimuIcon3D glyph={resolveCategoryIcon(key)} diameter={44} palette={categoryPalette(key)} />
          </>,
        ),
      )
      // The fragment puts both discs side by side in the host, ours first and the kit's second.
      const [ours, kit] = [...host.children] as HTMLElement[]
      const [ourGlyph, kitGlyph] = [ours!.firstElementChild, kit!.firstElementChild] as HTMLElement[]
      expect(ours!.className.split(' ')[0]).toBe(kit!.className)
      // Inline styles are cut before comparing, since the kit sets its look there and ours sits in
      // the class rule checked below.
      expect(ourGlyph!.outerHTML.replace(/ style="[^"]*"/, '')).toBe(
        kitGlyph!.outerHTML.replace(/ style="[^"]*"/, ''),
      )
      const { className } = categoryDiscLook(key)
      const disc = ruleFor(`.${className}`)
      for (const name of ['width', 'height', 'background', 'border', 'box-shadow'])
        expect(disc.getPropertyValue(name), name).toBe(kit!.style.getPropertyValue(name))
      const glyph = ruleFor(`.${className} > span`)
      for (const name of ['font-size', 'width', 'height', 'color'])
        expect(glyph.getPropertyValue(name), name).toBe(kitGlyph!.style.getPropertyValue(name))
    },
  )

  // Looks are cached by icon key, so a second request returns the stored class instead of
  // numbering a new one.
  it('gives each category its own class, the same one every time', () => {
    const food = categoryDiscLook('default-food').className
    expect(categoryDiscLook('default-food').className).toBe(food)
    expect(categoryDiscLook('default-transport').className).not.toBe(food)
  })
})
