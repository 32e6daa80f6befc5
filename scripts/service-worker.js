// The app's service worker, written into each build by scripts/vite-service-worker.ts,
// which puts the build's name and shell files in place of self.__ORVANE_BUILD__ below.
//
// - The page itself (a navigation) comes from the network first, so that a
//   new build is seen on the next start; only without a network is the
//   cached copy of the page served.
// - Built files under assets/ carry their content's hash in their name and
//   never change: they come from the cache, or once from the network.
// - The services, the platform's own pages, uploads, media and the chat socket
//   are never touched: their answers must never come from a cache.
// - A new build's worker waits until no page of the old one is open and then
//   drops the old caches: a page still running the old build may yet load
//   the old files it knows.

const BUILD = self.__ORVANE_BUILD__
const CACHE = `orvane-shell-${BUILD.version}`
const SCOPE = new URL(self.registration.scope).pathname
const SHELL_PAGE = new URL('index.html', self.registration.scope).href
const NEVER_CACHED = /^(api|dev|ws|uploads|media|bench-floors)(\/|$)/
const HASHED = /^assets\//

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(BUILD.shell.map((file) => new URL(file, self.registration.scope).href))))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith('orvane-shell-') && name !== CACHE) await caches.delete(name)
      // The first start's page is taken over at once, so that what it loads is kept for a start without network.
      await self.clients.claim()
    })(),
  )
})

// The page names the built files it loaded before this worker took it over.
self.addEventListener('message', (event) => {
  const files = event.data && event.data.type === 'keep-files' && Array.isArray(event.data.urls) ? event.data.urls : []
  const kept = files.filter((href) => typeof href === 'string' && HASHED.test(relative(new URL(href, self.registration.scope))))
  if (kept.length > 0) event.waitUntil(caches.open(CACHE).then((cache) => Promise.all(kept.map((href) => cache.match(href).then((hit) => hit || cache.add(href).catch(() => undefined))))))
})

function relative(url) {
  return url.pathname.startsWith(SCOPE) ? url.pathname.slice(SCOPE.length) : url.pathname.replace(/^\//, '')
}

async function pageFromNetworkFirst(request) {
  const cache = await caches.open(CACHE)
  try {
    const response = await fetch(request)
    if (response.ok) await cache.put(SHELL_PAGE, response.clone())
    return response
  } catch (error) {
    const cached = await cache.match(SHELL_PAGE)
    if (cached) return cached
    throw error
  }
}

async function builtFileFromCache(request) {
  const cache = await caches.open(CACHE)
  const cached = await cache.match(request)
  if (cached) return cached
  const response = await fetch(request)
  if (response.ok) await cache.put(request, response.clone())
  return response
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || !url.pathname.startsWith(SCOPE)) return
  const path = relative(url)
  if (NEVER_CACHED.test(path)) return
  if (request.mode === 'navigate') {
    if (path === '' || path === 'index.html') event.respondWith(pageFromNetworkFirst(request))
    return
  }
  if (HASHED.test(path)) event.respondWith(builtFileFromCache(request))
})
