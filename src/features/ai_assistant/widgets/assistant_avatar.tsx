// The assistant's round icon, beside its bubbles and in the header.

import { PimuIcon3D } from '../../../shared/ui'

export const assistantGlyph = 0xe5ce

export function AssistantAvatar({ diameter }: { diameter: number }) {
  return (
    <PimuIcon3D
      glyph={assistantGlyph}
      diameter={diameter}
      palette={{ background: '#CCFBF1', foreground: '#0D9488' }}
      elevated={diameter > 40}
    />
  )
}
