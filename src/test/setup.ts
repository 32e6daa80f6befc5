import { beforeEach } from 'vitest'
import { resetDevice } from './device'

// Every test starts on a fresh fake device.
beforeEach(() => {
  resetDevice()
})
