// Pictures of receipt codes made in the test: a PNG for the photo picker and a raw .y4m video
// that Chromium plays as its fake camera. Nothing binary is kept in the repository.

import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

export const receiptText = 't=20190523T1420&s=1234.50&fn=9287440300090728&i=12345&fp=3522207165&n=1'

export function receiptPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 })
}

/**
 * Writes `frames` identical 640×480 frames (4:2:0, full range) showing the code black on white,
 * with its quiet zone, centred.
 */
export function writeReceiptY4m(path: string, text: string, frames = 2): void {
  const width = 640
  const height = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const cells = modules.size + 2 * quiet
  const scale = Math.floor(400 / cells)
  const left = Math.floor((width - cells * scale) / 2)
  const top = Math.floor((height - cells * scale) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const y0 = top + (row + quiet) * scale
      const x0 = left + (col + quiet) * scale
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * width + x0, y * width + x0 + scale)
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
