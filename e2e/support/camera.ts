import { writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'

/** The grey pixels of the platform's check-in PNG (8-bit grey, no filters, as it writes them). */
function readGreyPng(png: Buffer): { width: number; pixels: Uint8Array } {
  const width = png.readUInt32BE(16)
  const idat = png.indexOf('IDAT')
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  const pixels = new Uint8Array(width * width)
  for (let y = 0; y < width; y += 1) pixels.set(raw.subarray(y * (width + 1) + 1, (y + 1) * (width + 1)), y * width)
  return { width, pixels }
}

/** A short Y4M video of the picture on white, as Chromium's fake camera plays it (in a loop). */
function y4mOf(picture: { width: number; pixels: Uint8Array }, frames = 3): Buffer {
  const [w, h] = [640, 480]
  const luma = Buffer.alloc(w * h, 255)
  const left = Math.floor((w - picture.width) / 2)
  const top = Math.floor((h - picture.width) / 2)
  for (let y = 0; y < picture.width; y += 1) luma.set(picture.pixels.subarray(y * picture.width, (y + 1) * picture.width), (top + y) * w + left)
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)])
}

/** Writes the video Chromium's fake camera (`--use-file-for-fake-video-capture`) plays to film a served check-in code. */
export function writeCameraVideo(png: Buffer, file: string): void {
  writeFileSync(file, y4mOf(readGreyPng(png)))
}
