import type { App } from 'vue'
import { getCitys } from '@/api/base'
import { getUserInfo } from '@/api/user'
import { useAppStore } from '@/store/modules/app'
import { useUserStore } from '@/store/modules/user'
import { hexToRgba } from './color'
import { onceEvent } from './events'
import { ignoreFailure } from './service'
import { getStorage, setStorage } from './storage'
import { getToken } from './token'

/**
 * Once per start: the colour helper for every page, and the first sign-in of
 * this run refreshes the user info, the city list and the located city. A
 * later sign-in in the same run does not: the listener is spent.
 */
export function runLaunchHandler(app: App): void {
  app.config.globalProperties.hexToRgba = hexToRgba
  onceEvent('logined', () => {
    getUserInfo()
      .then((envelope) => useUserStore().setInfo(envelope.data))
      .catch(ignoreFailure)
    getCitys()
      .then((envelope) => {
        void useAppStore().getLocation(Array.isArray(envelope.data) ? envelope.data : [])
        setStorage('citys', envelope.data)
      })
      .catch(ignoreFailure)
  })
}

/** How long the network must have been still before code is fetched ahead. */
const QUIET_MS = 1_000
const POLL_MS = 250
/** A screen that never goes quiet (a video, say) still gets its tabs fetched after this long. */
const GIVE_UP_MS = 10_000

/** The end of the last response this page has had, in ms since it started; 0 for none. */
function lastResponseEnd(): number {
  const entries = performance.getEntriesByType('resource')
  return entries.reduce((latest, entry) => Math.max(latest, (entry as PerformanceResourceTiming).responseEnd), 0)
}

/**
 * Runs `work` once the first screen has had its answers: no response for a
 * second and the main thread idle. Code fetched ahead then never competes
 * with what the screen itself still asks for.
 */
export function whenNetworkQuiet(work: () => void): void {
  const started = performance.now()
  const idle = (then: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(then, { timeout: 2_000 }) : setTimeout(then, 0))
  const check = () => {
    const now = performance.now()
    if (now - lastResponseEnd() >= QUIET_MS || now - started >= GIVE_UP_MS) idle(work)
    else setTimeout(check, POLL_MS)
  }
  setTimeout(check, POLL_MS)
}

const LAST_TAB_KEY = 'orvane.last-tab'

/** Called with each page that comes on top: a tab among `tabs` is the one a later start goes back to. */
export function rememberShownTab(path: string | undefined, tabs: readonly string[]): void {
  if (path && tabs.includes(path)) setStorage(LAST_TAB_KEY, path)
}

/**
 * Where this start begins. Opened at the app's plain address (its icon, say),
 * a signed-in user comes back to the tab they left, as a native app does,
 * and, without a network, to what that tab last showed rather than the home
 * tab; any other address is kept as it is.
 */
export function startAddressOf(address: string, tabs: readonly string[]): string {
  if (address !== '' && address !== '/') return address
  const last = getStorage<unknown>(LAST_TAB_KEY, '')
  return getToken() && typeof last === 'string' && tabs.includes(last) ? last : address
}
