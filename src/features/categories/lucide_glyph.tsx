// The category views draw their glyphs with the view kit's glyph view; these names stay for them.

export { PimuGlyph as LucideGlyph, type PimuGlyphProps as LucideGlyphProps } from '../../shared/ui/pimu_glyph'
