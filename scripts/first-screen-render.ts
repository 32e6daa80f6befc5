/**
 * Runs inside the build (through Vite's module loader for the server), never
 * in the browser: the app itself, on the entry page, rendered to HTML so that
 * index.html can paint the real first screen before any script has run.
 */
import { createSSRApp, markRaw, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import Login from '@/pages/Login/Login.vue'
import { ServiceConfig } from '@/common/config'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PageContext } from '@/router/page'
import { ENTRY_PATH, HOME_PATH, findRoute } from '@/router/routes'
import { getSlideshow } from '@/api/base'
import { EARLY_HOME_SLIDES, HOME_SLIDESHOW_ID } from '@/pages/Index/home'
import { EARLY_ANSWERS } from '@/platform/web/firstScreen'
import { pageStack, resetStack, type PageEntry } from '@/router/stack'

/**
 * The home tab as the app draws it before its lists and slides have come (a
 * signed-in start): its skeletons, the banner's place and the tab bar. The
 * page's code is loaded only now, with the fake device set: it asks for its
 * slides as it loads.
 */
export async function renderHomeScreen(): Promise<string> {
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  fake.platform.runtime.setConsent(true)
  fake.platform.storage.set(ServiceConfig.USER_TOKEN_STORE_KEY, TOKEN_PLACE)
  const { default: Index } = await import('@/pages/Index/Index.vue')
  // A tab page is drawn from the kept tabs, as the stack keeps it.
  return renderAlone(HOME_PATH, Index, true)
}

/** The app with `component` as the only page on its stack, at `path`, rendered to HTML. */
async function renderAlone(path: string, component: Component, asTab: boolean): Promise<string> {
  const route = findRoute(path)
  if (!route) throw new Error(`the route table has no ${path}`)
  resetStack()
  const entry: PageEntry = { context: new PageContext(1, route, {}, path), component: markRaw(component) }
  pageStack.stack = [entry]
  if (asTab) pageStack.tabs = [entry]
  const app = createSSRApp(App)
  app.use(createPinia())
  try {
    return await renderToString(app)
  } finally {
    resetStack()
  }
}

/** Where the browser keeps what decides the first screen; the inline chooser in index.html reads them. */
export const STORAGE_KEYS = { token: ServiceConfig.USER_TOKEN_STORE_KEY, consent: 'orvane.privacy-consent' } as const

export const ENTRY = ENTRY_PATH

export const HOME = HOME_PATH

/** The entry page as the app draws it, for a user who has agreed to the terms (`consented`) or a new one (the dialog over it). */
export async function renderEntryScreen(consented: boolean): Promise<string> {
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  if (consented) fake.platform.runtime.setConsent(true)
  return renderAlone(ENTRY_PATH, Login, false)
}

/** Stands for the stored token in a request written out at build time; the page's head puts the real one in. */
export const TOKEN_PLACE = 'first-screen-token-place'

export { EARLY_ANSWERS, EARLY_HOME_SLIDES }

/** A request as the app sends it, for the page's head to send before the app's code has loaded. */
export interface EarlyRequest {
  url: string
  method: string
  header: Record<string, string>
  timeout: number
  /** The form body, with `TOKEN_PLACE` where the token goes. */
  body: string
}

/**
 * The home banner's slideshow request exactly as the app's own service client
 * sends it (its address, header and form fields), taken from a call against
 * the fake device with a stand-in token.
 */
export async function homeSlidesRequest(): Promise<EarlyRequest> {
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  fake.platform.storage.set(ServiceConfig.USER_TOKEN_STORE_KEY, TOKEN_PLACE)
  await getSlideshow({ id: HOME_SLIDESHOW_ID })
  const request = fake.requests[0]
  if (!request) throw new Error('the slideshow call sent no request')
  const form = new URLSearchParams()
  if (request.data !== null && typeof request.data === 'object')
    for (const [name, value] of Object.entries(request.data)) if (value !== undefined) form.append(name, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  const body = form.toString()
  if (!body.includes(TOKEN_PLACE)) throw new Error('the slideshow request carries no token')
  return { url: request.url, method: request.method, header: request.header, timeout: request.timeout, body }
}
