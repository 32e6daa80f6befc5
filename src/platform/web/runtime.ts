import type { PrivacyConsent, RuntimeAdapter } from '../contract'
import { openWebView } from './webview'

const CONSENT_KEY = 'orvane.privacy-consent'
const APP_NAME = 'Orvane创服'
const quitListeners = new Set<() => void>()
// One query for the app's life: every carousel asks, and making a query costs a few ms at 4x CPU.
let lessMotion: MediaQueryList | undefined

function readConsent(): PrivacyConsent {
  try {
    const value = localStorage.getItem(CONSENT_KEY)
    return value === 'agreed' || value === 'refused' ? value : 'unknown'
  } catch {
    return 'unknown'
  }
}

function platformName(): string {
  const agent = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  if (/Android/i.test(agent)) return 'android'
  return 'web'
}

/**
 * The browser's history cannot mirror a page stack that drops and replaces
 * pages, so the app keeps one armed entry above its own: a back press lands
 * below it, we ask the app, and re-arm when the app went back itself.
 */
function listenForBack(handler: () => boolean): void {
  const ARMED = 'orvane-armed'
  const isArmed = (state: unknown) => typeof state === 'object' && state !== null && ARMED in state
  if (!isArmed(window.history.state)) {
    window.history.replaceState({ orvane: 'base' }, '', window.location.href)
    window.history.pushState({ [ARMED]: true }, '', window.location.href)
  }
  window.addEventListener('popstate', (event) => {
    // A typed fragment fires popstate too, with no state: that is the hashchange listener's.
    if (event.state === null || isArmed(event.state)) return
    if (handler()) window.history.pushState({ [ARMED]: true }, '', window.location.href)
    else window.history.back()
  })
}

export const webRuntime: RuntimeAdapter = {
  platformName,
  consent: readConsent,
  setConsent(agreed) {
    try {
      localStorage.setItem(CONSENT_KEY, agreed ? 'agreed' : 'refused')
    } catch {
      // Without storage the dialog simply asks again next time.
    }
  },
  quit() {
    for (const listener of quitListeners) listener()
  },
  onQuit(listener) {
    quitListeners.add(listener)
  },
  openInApp(url, title) {
    openWebView(url, title)
  },
  openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  setStatusBarStyle(style) {
    const meta = document.querySelector('meta[name="theme-color"]')
    meta?.setAttribute('content', style === 'light' ? '#1f1f1f' : '#F8F8F8')
  },
  appVisible: () => document.visibilityState !== 'hidden',
  onAppVisibility(listener) {
    const report = () => listener(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', report)
    return () => document.removeEventListener('visibilitychange', report)
  },
  prefersReducedMotion: () => (lessMotion ??= window.matchMedia('(prefers-reduced-motion: reduce)')).matches,
  onKeyboardHeight(listener) {
    const viewport = window.visualViewport
    if (!viewport) return () => {}
    // The layout viewport keeps its height while the on-screen keyboard shrinks the visual one.
    const report = () => listener(Math.max(0, Math.round(window.innerHeight - viewport.height)))
    viewport.addEventListener('resize', report)
    return () => viewport.removeEventListener('resize', report)
  },
  scrollTo(element, top, smooth) {
    element.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
  },
  canInstallUpdates: () => false,
  // A browser installs no package: the app it loads is always the newest build
  // the server holds, so a restart would only bring the same offer back.
  async installUpdate() {
    return { kind: 'failed', reason: 'unsupported' }
  },
  restart() {
    window.location.reload()
  },
  launchQuery() {
    return Object.fromEntries(new URLSearchParams(window.location.search))
  },
  leaveFor(url) {
    window.location.assign(url)
  },
  appAddress() {
    return `${window.location.origin}${window.location.pathname}`
  },
  isDevelopment() {
    return import.meta.env.DEV
  },
  setTitle(title) {
    document.title = title ? `${title} - ${APP_NAME}` : APP_NAME
  },
  // Addresses stay as the app writes them (query values already percent-encoded);
  // the browser encodes whatever else a fragment may not hold.
  startAddress() {
    return window.location.hash.replace(/^#/, '')
  },
  showAddress(url) {
    window.history.replaceState(window.history.state, '', `${window.location.pathname}#${url}`)
  },
  onAddressEntered(listener) {
    // Our own entries carry a state; moving between them is the back action, not
    // a typed address. A typed address makes a fresh entry without one.
    window.addEventListener('hashchange', () => {
      if (window.history.state !== null) return
      listener(window.location.hash.replace(/^#/, ''))
    })
  },
  onBackButton: listenForBack,
  call(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
  fetchPictureAhead(url) {
    // The same request the page's <img> makes later, so it finds the picture in the cache.
    const picture = new Image()
    picture.fetchPriority = 'high'
    picture.src = url
  },
}
