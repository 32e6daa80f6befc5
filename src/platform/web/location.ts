/*
 * Finds the user's position through the browser, then asks a geocoder for the address. A result
 * needs both steps; when one fails, the outcome names which.
 */
import { settings } from '@/common/settings'
import type { GeocodedPosition, LocationAdapter } from '../contract'

function currentPosition(): Promise<GeolocationPosition | null> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve(null)
    // Refusal and timeout both end as null, like missing support. A position up to ten minutes old
    // is accepted.
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), { timeout: 10000, maximumAge: 600000 })
  })
}

export const webLocation: LocationAdapter = {
  async locate() {
    const fix = await currentPosition()
    if (!fix) return { kind: 'failed', reason: 'no position' }
    const { latitude, longitude } = fix.coords
    // A network error, the time limit and a body that is not JSON all end in the catch below.
    try {
      const query = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude) })
      const response = await fetch(`${settings.geocoderUrl}?${query}`, { signal: AbortSignal.timeout(10000) })
      if (!response.ok) return { kind: 'failed', reason: `geocoder status ${response.status}` }
      const address = (await response.json()) as GeocodedPosition['address']
      return { kind: 'ok', position: { latitude, longitude, address } }
    } catch {
      return { kind: 'failed', reason: 'geocoder unreachable' }
    }
  },
}
