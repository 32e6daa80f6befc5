import type { Platform } from './contract'

let current: Platform | null = null

/** Chosen once at start-up (main.ts) or by a test. */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform first')
  return current
}
