import { beforeEach } from 'vitest'
import { resetDevice } from './device'
import { resetNetworkToast } from '@/common/service'

// Every test starts on a fresh fake device.
beforeEach(() => {
  resetDevice()
  resetNetworkToast()
})
