/**
 * Tells an image's type from its leading bytes, giving the MIME type and file extension that the
 * upload handler stores and names the file with.
 */
export interface ImageType {
  mime: string
  extension: string
}

const startsWith = (data: Buffer, bytes: number[], at = 0): boolean =>
  data.length >= at + bytes.length && bytes.every((byte, i) => data[at + i] === byte)

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0))

/** The picture type the bytes themselves show, whatever the sender declared; null for anything else. */
export function detectImageType(data: Buffer): ImageType | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', extension: 'png' }
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' }
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { mime: 'image/gif', extension: 'gif' }
  // RIFF is a container used by other formats too, so the WEBP mark at bytes 8 to 11 must match as
  // well; data under 12 bytes fails.
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return { mime: 'image/webp', extension: 'webp' }
  return null
}
