/*
 * Plays the part of the device and its shell in tests. Calls that would open a page, change the
 * title or quit are only noted in runtime or opened. Queries such as platformName and launchQuery
 * read runtime when called, so a test can change a field midway. Listeners run when the test emits
 * an event or the app calls quit.
 */
import type { PrivacyConsent, RuntimeAdapter } from '../contract'

export function createFakeRuntime() {
  const opened: { inApp: string[]; external: string[]; left: string[]; picturesAhead: string[] } = { inApp: [], external: [], left: [], picturesAhead: [] }
  const keyboardListeners = new Set<(height: number) => void>()
  const quitListeners = new Set<() => void>()
  const visibilityListeners = new Set<(visible: boolean) => void>()
  // One handler at a time, unlike the listener sets: a later onBackButton call replaces the
  // earlier one.
  let backHandler: (() => boolean) | null = null
  const runtime = { startAddress: '', address: '', name: 'android', consent: 'unknown' as PrivacyConsent, quits: 0, restarts: 0, installsUpdates: true, title: '', query: {} as Record<string, string>, appVisible: true, reducedMotion: false }
  const adapter: RuntimeAdapter = {
    platformName: () => runtime.name,
    consent: () => runtime.consent,
    setConsent(agreed) {
      runtime.consent = agreed ? 'agreed' : 'refused'
    },
    quit() {
      runtime.quits += 1
      for (const listener of quitListeners) listener()
    },
    // No unsubscribe function is handed back, so a quit listener stays as long as this fake does.
    onQuit: (listener) => void quitListeners.add(listener),
    openInApp: (url) => void opened.inApp.push(url),
    openExternal: (url) => void opened.external.push(url),
    setStatusBarStyle: () => {},
    appVisible: () => runtime.appVisible,
    onAppVisibility(listener) {
      visibilityListeners.add(listener)
      return () => visibilityListeners.delete(listener)
    },
    prefersReducedMotion: () => runtime.reducedMotion,
    onKeyboardHeight(listener) {
      keyboardListeners.add(listener)
      return () => keyboardListeners.delete(listener)
    },
    scrollTo(element, top) {
      element.scrollTop = top
    },
    canInstallUpdates: () => runtime.installsUpdates,
    installUpdate: async () => ({ kind: 'ok' }),
    restart() {
      runtime.restarts += 1
    },
    launchQuery: () => runtime.query,
    leaveFor: (url) => void opened.left.push(url),
    appAddress: () => 'http://localhost/',
    isDevelopment: () => false,
    startAddress: () => runtime.startAddress,
    setTitle: (title) => void (runtime.title = title),
    showAddress: (url) => void (runtime.address = url),
    onBackButton(handler) {
      backHandler = handler
    },
    onAddressEntered: () => {},
    call: () => {},
    fetchPictureAhead: (url) => void opened.picturesAhead.push(url),
  }
  return {
    adapter,
    runtime,
    opened,
    /** The system back action; true when the app handled it. */
    pressBack(): boolean {
      // With no handler registered, the press counts as not handled.
      return backHandler ? backHandler() : false
    },
    /** The app goes to the background (false) or comes back (true). */
    emitAppVisibility(visible: boolean) {
      // The flag changes before the listeners run, so a listener that asks appVisible() gets the
      // new value.
      runtime.appVisible = visible
      for (const listener of visibilityListeners) listener(visible)
    },
    emitKeyboard(height: number) {
      // The height is not stored, so a listener added later does not learn of it.
      for (const listener of keyboardListeners) listener(height)
    },
  }
}
