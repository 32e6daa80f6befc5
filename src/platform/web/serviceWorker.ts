/**
 * Installs the build's service worker (`sw.js`, written by the build), so
 * that the app can be installed and a second start shows the app without a
 * network. Registered once the page has loaded, so that it never competes
 * with the first screen; the development server has no worker to install.
 */
export function startServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

function register(): void {
  const container = navigator.serviceWorker
  container.addEventListener('controllerchange', keepLoadedFiles)
  container.register('./sw.js', { scope: './' }).then(
    () => {
      if (container.controller) keepLoadedFiles()
    },
    // An app without its worker still works: it only misses the start without network.
    () => undefined,
  )
}

/** The built files this page loaded before the worker took it over: kept for the next start. */
function keepLoadedFiles(): void {
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(location.origin) && new URL(name).pathname.includes('/assets/'))
  navigator.serviceWorker.controller?.postMessage({ type: 'keep-files', urls })
}
