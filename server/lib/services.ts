/** Base path of each service on this origin, by the key the client uses. */
export const SERVICE_BASES = {
  BASE: '/api/base/userapi/',
  ACTIVITY: '/api/activity/userapi/',
  PROJECT: '/api/project/userapi/',
  COLLEGE: '/api/college/userapi/',
  WALK: '/api/walk/userapi/',
  RESOURCE: '/api/resource/userapi/',
  TEAM: '/api/team/index/',
  SUPPLY: '/api/supply/userapi/',
  CONMUNICATION: '/api/communication/userapi/',
} as const

export type ServiceKey = keyof typeof SERVICE_BASES

/** Full path of an endpoint; a leading slash in the endpoint reaches the same place. */
export function endpointPath(service: ServiceKey, endpoint: string): string {
  return SERVICE_BASES[service] + endpoint.replace(/^\/+/, '')
}
