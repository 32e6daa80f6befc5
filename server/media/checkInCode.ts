import { deflateSync, crc32 } from 'node:zlib'
import qrcode from 'qrcode-generator'

/** What the app's scanner expects on an activity's check-in code. */
export function checkInPayload(activityId: number): string {
  return JSON.stringify({ type: 'activity_sign', activity_id: activityId })
}

/** Dark modules of a QR code for the text, row by row (true is dark). */
export function qrMatrix(text: string): boolean[][] {
  // Level M survives a blurred or compressed camera frame better than L, and the payload is short.
  const code = qrcode(0, 'M')
  code.addData(text, 'Byte')
  code.make()
  const size = code.getModuleCount()
  return Array.from({ length: size }, (_, row) => Array.from({ length: size }, (_, col) => code.isDark(row, col)))
}

/**
 * A grey-scale picture of the matrix: `scale` pixels per module and a quiet
 * zone of `margin` modules, as scanners need. One byte a pixel, 0 black, 255 white.
 */
export function rasterise(matrix: boolean[][], scale: number, margin = 4): { width: number; pixels: Uint8Array } {
  const modules = matrix.length + margin * 2
  const width = modules * scale
  const pixels = new Uint8Array(width * width).fill(255)
  matrix.forEach((cells, row) =>
    cells.forEach((dark, col) => {
      if (!dark) return
      for (let y = 0; y < scale; y += 1) {
        const start = ((row + margin) * scale + y) * width + (col + margin) * scale
        pixels.fill(0, start, start + scale)
      }
    }),
  )
  return { width, pixels }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, sum])
}

/** An 8-bit grey-scale PNG of a square picture. */
export function greyPng(width: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(width, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // grey-scale
  // Each row starts with filter type 0 (none).
  const raw = Buffer.alloc((width + 1) * width)
  for (let y = 0; y < width; y += 1) raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The check-in code of an activity as a PNG, 8 pixels per module. */
export function checkInCodePng(activityId: number): Buffer {
  const { width, pixels } = rasterise(qrMatrix(checkInPayload(activityId)), 8)
  return greyPng(width, pixels)
}
