// The report's two pictures, painted on an off-screen canvas: the sail logo of the header and the
// placeholder square of the closing block (it looks like a QR code and encodes nothing). A picture
// that cannot be painted is simply left out of the report.

function paint(width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void): string | null {
  try {
    if (typeof document === 'undefined') return null
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    draw(ctx)
    const url = canvas.toDataURL('image/png')
    return url.startsWith('data:image/png') ? url : null
  } catch (error) {
    console.debug(`PDF picture failed: ${String(error)}`)
    return null
  }
}

/** The sail logo, 128 × 128, as a PNG data address. */
export function _renderPimuLogoPng(): string | null {
  return paint(128, 128, (ctx) => {
    ctx.save()
    ctx.filter = 'blur(4px)'
    ctx.fillStyle = 'rgba(0, 0, 0, 0.2)'
    ctx.beginPath()
    ctx.ellipse(64, 124, 70.4 / 2, 6, 0, 0, Math.PI * 2)
    ctx.fill()
    ctx.restore()

    ctx.fillStyle = '#F97316'
    ctx.beginPath()
    ctx.arc(64, 106, 14, 0, Math.PI * 2)
    ctx.fill()

    const sail = ctx.createLinearGradient(0, 16, 0, 106)
    sail.addColorStop(0, '#FFFFFF')
    sail.addColorStop(1, '#E2E8F0')
    ctx.fillStyle = sail
    ctx.beginPath()
    ctx.moveTo(52, 106)
    ctx.lineTo(66, 16)
    ctx.lineTo(52, 16)
    ctx.closePath()
    ctx.fill()

    ctx.fillStyle = '#0F766E'
    ctx.fillRect(64 - 1.2, 120 - 15, 2.4, 30)

    ctx.strokeStyle = '#0F766E'
    ctx.lineWidth = 2
    ctx.beginPath()
    ctx.arc(64, 106, 16, 0, Math.PI * 2)
    ctx.stroke()

    ctx.strokeStyle = '#CBD5E1'
    ctx.lineWidth = 1
    ctx.beginPath()
    ctx.moveTo(58, 120)
    ctx.lineTo(58, 24)
    ctx.stroke()
  })
}

/** The placeholder of the closing block, 280 × 280 (`QrPainterHelper.renderPng`). */
export function _renderQrPng(): string | null {
  return paint(280, 280, (ctx) => {
    const ink = '#0F172A'
    ctx.fillStyle = '#FFFFFF'
    ctx.fillRect(0, 0, 280, 280)
    for (const [x, y] of [
      [0, 0],
      [224, 0],
      [0, 224],
    ] as const) {
      ctx.fillStyle = ink
      ctx.fillRect(x, y, 56, 56)
      ctx.fillStyle = '#FFFFFF'
      ctx.fillRect(x + 6, y + 6, 44, 44)
      ctx.fillStyle = ink
      ctx.fillRect(x + 14, y + 14, 28, 28)
    }
    ctx.fillStyle = ink
    ctx.font = '900 22.4px Inter, sans-serif'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText('QR', 140, 140)
  })
}

export const QrPainterHelper = { renderPng: _renderQrPng } as const
