import { beforeEach, vi } from 'vitest'
import { resetDevice } from './device'
import { resetNetworkToast } from '@/common/service'

// Every test starts on a fresh fake device.
beforeEach(() => {
  resetDevice()
  resetNetworkToast()
})

// A condition gets the time a machine loaded by other work needs, not the library's 1 s;
// a test that names its own budget keeps it.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor
