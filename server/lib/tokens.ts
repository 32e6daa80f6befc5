import { createHash, randomBytes } from 'node:crypto'

/** A fresh unguessable text for sign-in tokens, codes and ids that travel through clients. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}
