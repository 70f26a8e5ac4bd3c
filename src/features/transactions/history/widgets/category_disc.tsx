// The history's category disc: the kit's 3D icon disc, its look written once per category as a
// class rule. A row that mounts then sets one class instead of parsing a gradient and two shadows
// of its own, and rows of one category share their computed style.

import { memo } from 'react'
import glyphStyles from '../../../../shared/ui/pimu_glyph.module.css'
import { pimuIconGlyphSize, pimuIconLook } from '../../../../shared/ui/pimu_icon_3d'
import discStyles from '../../../../shared/ui/pimu_icon_3d.module.css'
import { categoryPalette, resolveCategoryIcon } from '../../../categories'

const discDiameter = 44

type Look = { readonly className: string; readonly glyph: string; readonly code: string }

const looks = new Map<string, Look>()
let sheet: CSSStyleSheet | null = null

/** The rule text of a category's disc and its glyph, under the class `name`. */
export function discRules(name: string, iconKey: string, diameter = discDiameter): readonly string[] {
  const palette = categoryPalette(iconKey)
  const look = pimuIconLook(palette, diameter)
  const glyph = pimuIconGlyphSize(diameter)
  return [
    `.${name}{width:${diameter}px;height:${diameter}px;background:${look.background};border:${look.border};box-shadow:${look.boxShadow}}`,
    `.${name}>span{font-size:${glyph}px;width:${glyph}px;height:${glyph}px;color:${palette.foreground}}`,
  ]
}

/** The class of a category's disc, its rules added to the page the first time it is asked for. */
export function categoryDiscLook(iconKey: string): Look {
  const known = looks.get(iconKey)
  if (known) return known
  const className = `history-disc-${looks.size}`
  if (typeof document !== 'undefined') {
    if (sheet === null) {
      // An empty style element filled through its sheet: the page's policy allows no style text.
      const element = document.createElement('style')
      document.head.append(element)
      sheet = element.sheet
    }
    for (const rule of discRules(className, iconKey)) sheet?.insertRule(rule, sheet.cssRules.length)
  }
  const codePoint = resolveCategoryIcon(iconKey)
  const look = { className, glyph: String.fromCodePoint(codePoint), code: codePoint.toString(16) }
  looks.set(iconKey, look)
  return look
}

export const CategoryDisc = memo(function CategoryDisc({ iconKey }: { readonly iconKey: string }) {
  const look = categoryDiscLook(iconKey)
  return (
    <span className={`${discStyles.disc} ${look.className}`}>
      <span className={glyphStyles.glyph} aria-hidden="true" data-code-point={look.code}>
        {look.glyph}
      </span>
    </span>
  )
})
