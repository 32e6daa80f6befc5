/*
 * Two closure variables hold the scripted answers: the setters overwrite them, and the adapters
 * read them at the moment of each call.
 */
import type { GeocodedPosition, ImagePicker, LocationAdapter, Outcome, PickedFile } from '../contract'

/** The picture picker and the position: each answers what the test set last. */
export function createFakeDevices() {
  let nextPick: Outcome<{ files: PickedFile[] }> = { kind: 'cancelled' }
  let nextLocation: Outcome<{ position: GeocodedPosition }> = { kind: 'failed', reason: 'denied' }
  // An answer is not used up: repeated picks resolve to the same object until setPick replaces it.
  const images: ImagePicker = { pick: async () => nextPick }
  const location: LocationAdapter = { locate: async () => nextLocation }
  return {
    images,
    location,
    setPick(next: Outcome<{ files: PickedFile[] }>) {
      nextPick = next
    },
    setLocation(next: Outcome<{ position: GeocodedPosition }>) {
      nextLocation = next
    },
  }
}
