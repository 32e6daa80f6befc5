/**
 * Addresses and ids compiled in from Vite settings. Relative defaults resolve
 * against the page's origin, so a build served by the development platform
 * reaches it without configuration.
 */
const env = import.meta.env

/** A compiled-in text setting, trimmed; unset or blank gives the fallback. */
export function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

export const settings = {
  socketUrl: setting(env.VITE_SOCKET_URL, '/ws/chat'),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, 'wx-orvane-dev'),
  wechatAuthorizeUrl: setting(env.VITE_WECHAT_AUTHORIZE_URL, '/dev/wechat/authorize'),
  geocoderUrl: setting(env.VITE_GEOCODER_URL, '/dev/geocode'),
  // Empty: a slide without any address does nothing.
  carouselExternalUrl: setting(env.VITE_CAROUSEL_EXTERNAL_URL, ''),
  requestTimeoutMs: Number(setting(env.VITE_REQUEST_TIMEOUT_MS, '60000')) || 60000,
  // Set but empty means the backend has none: sign-out then only forgets the token here.
  tokenRevokeUrl: env.VITE_TOKEN_REVOKE_URL === undefined ? '/api/token/revoke' : env.VITE_TOKEN_REVOKE_URL.trim(),
} as const

export const serviceBases = {
  BASE: setting(env.VITE_API_BASE, '/api/base/userapi/'),
  ACTIVITY: setting(env.VITE_API_ACTIVITY, '/api/activity/userapi/'),
  PROJECT: setting(env.VITE_API_PROJECT, '/api/project/userapi/'),
  COLLEGE: setting(env.VITE_API_COLLEGE, '/api/college/userapi/'),
  WALK: setting(env.VITE_API_WALK, '/api/walk/userapi/'),
  RESOURCE: setting(env.VITE_API_RESOURCE, '/api/resource/userapi/'),
  TEAM: setting(env.VITE_API_TEAM, '/api/team/index/'),
  SUPPLY: setting(env.VITE_API_SUPPLY, '/api/supply/userapi/'),
  CONMUNICATION: setting(env.VITE_API_CONMUNICATION, '/api/communication/userapi/'),
} as const
