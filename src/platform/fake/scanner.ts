import type { ScannerAdapter } from '../contract'

/** A camera nobody points at anything: every scan is cancelled unless a test answers it (`vi.spyOn(...scanner, 'scan')`). */
export function createFakeScanner() {
  const adapter: ScannerAdapter = { scan: async () => ({ kind: 'cancelled' }) }
  return { adapter }
}
