/*
 * Keeps one fake platform registered as the app's platform, so tests and the code they run share
 * the same device.
 */
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

let current: FakePlatform = createFakePlatform()
setPlatform(current.platform)

/** The fake device of the running test. */
export function fake(): FakePlatform {
  return current
}

/**
 * A device taken from `fake()` before this call is no longer the registered one.
 */
export function resetDevice(): FakePlatform {
  current = createFakePlatform()
  setPlatform(current.platform)
  return current
}
