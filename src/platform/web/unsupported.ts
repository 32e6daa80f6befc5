import type { ScannerAdapter } from '../contract'

/** Until the camera scanner is wired, it says so as a value. */
export const pendingScanner: ScannerAdapter = {
  scan: async () => ({ kind: 'failed', reason: 'scanner unavailable' }),
}
