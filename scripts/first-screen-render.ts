/**
 * Runs inside the build (through Vite's module loader for the server), never
 * in the browser: the app itself, on the entry page, rendered to HTML so that
 * index.html can paint the real first screen before any script has run.
 */
import { createSSRApp, markRaw } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import Login from '@/pages/Login/Login.vue'
import { ServiceConfig } from '@/common/config'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PageContext } from '@/router/page'
import { ENTRY_PATH, HOME_PATH, findRoute } from '@/router/routes'
import { pageStack, resetStack } from '@/router/stack'

/** Where the browser keeps what decides the first screen; the inline chooser in index.html reads them. */
export const STORAGE_KEYS = { token: ServiceConfig.USER_TOKEN_STORE_KEY, consent: 'orvane.privacy-consent' } as const

export const ENTRY = ENTRY_PATH

export const HOME = HOME_PATH

/** The entry page as the app draws it, for a user who has agreed to the terms (`consented`) or a new one (the dialog over it). */
export async function renderEntryScreen(consented: boolean): Promise<string> {
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  if (consented) fake.platform.runtime.setConsent(true)
  const route = findRoute(ENTRY_PATH)
  if (!route) throw new Error(`the route table has no ${ENTRY_PATH}`)
  resetStack()
  pageStack.stack = [{ context: new PageContext(1, route, {}, ENTRY_PATH), component: markRaw(Login) }]
  const app = createSSRApp(App)
  app.use(createPinia())
  try {
    return await renderToString(app)
  } finally {
    resetStack()
  }
}
