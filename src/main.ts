import { createApp, defineAsyncComponent, nextTick, watch, type AsyncComponentLoader, type Component } from 'vue'
import '@/styles/base.css'
import App from './App.vue'
import CSwiperHolder from '@/components/cSwiper/cSwiperHolder.vue'
import { formatDate } from '@/common/date'
import { rememberShownTab, runLaunchHandler, startAddressOf, whenNetworkQuiet } from '@/common/launch'
import { setPlatform, platform } from '@/platform'
import { webPlatform } from '@/platform/web'
import { startServiceWorker } from '@/platform/web/serviceWorker'
import { takeFirstScreenInput } from '@/platform/web/firstScreen'
import { handleBackButton, openTypedAddress, prefetchPage, startStack, topPage } from '@/router/stack'
import { TABS } from '@/components/TabBar/tabs'
import { pinia } from '@/store'

setPlatform(webPlatform)

const app = createApp(App)
app.use(pinia)
app.config.globalProperties.formatDate = formatDate
// Shared by many pages, loaded with the first page that shows one (or ahead, below).
const sharedComponents: Record<string, AsyncComponentLoader> = {
  'c-swiper': () => import('@/components/cSwiper/cSwiper.vue'),
  'tab-body': () => import('@/components/tabBody/tabBody.vue'),
  'paged-list': () => import('@/components/PagedList/PagedList.vue'),
}
// What holds a component's place while its code loads, for one whose height is known beforehand.
const placeHolders: Record<string, Component> = { 'c-swiper': CSwiperHolder }
for (const [name, loader] of Object.entries(sharedComponents)) {
  const loadingComponent = placeHolders[name]
  app.component(name, defineAsyncComponent(loadingComponent ? { loader, loadingComponent, delay: 0 } : loader))
}
runLaunchHandler(app)

/**
 * The build holds the app's stylesheets back (fetched and parsed, but for
 * print) so that they never delay the first paint, nor restyle the copy of
 * the first screen while the app starts; the copy has the rules it needs
 * inline. The app mounts once they have loaded, and they apply in the same
 * task as the mount: the screen is styled and laid out once, with the app's
 * own page.
 */
const heldStyles = [...document.querySelectorAll<HTMLLinkElement>('link[data-held-style]')]
function heldStylesLoaded(): Promise<void> {
  const loaded = heldStyles.map((link) =>
    link.sheet
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          // A stylesheet that cannot load must not keep the app from starting.
          link.addEventListener('error', () => resolve(), { once: true })
        }),
  )
  return Promise.all(loaded).then(() => undefined)
}
function switchOnHeldStyles(): void {
  for (const link of heldStyles) link.media = 'all'
}

// index.html already shows a first screen (the entry page's, made at build
// time, or the splash): the app takes its place once it has a page to show
// there, never leaving an empty frame between the two.
let mounted = false
const stylesIn = heldStylesLoaded()
function mountApp(): void {
  if (mounted) return
  mounted = true
  stopWaiting()
  void stylesIn.then(() => {
    // Read in the same task as the mount, so no key typed on the copy falls between.
    const handOver = takeFirstScreenInput()
    switchOnHeldStyles()
    app.mount('#app')
    void nextTick(() => handOver(document))
    // The frame stays hidden until the build's chooser of a first screen has run; it has, or never will.
    document.documentElement.setAttribute('data-first-screen-chosen', '')
  })
}
const stopWaiting = watch(() => topPage(), (top) => top && mountApp())

platform().runtime.onBackButton(handleBackButton)
platform().runtime.onAddressEntered(openTypedAddress)
// Once the first screen has what it asked for, the tab pages' code comes ahead of the taps that open them.
const tabPaths = TABS.map((tab) => tab.path)
watch(() => topPage(), (top) => rememberShownTab(top?.context.route.path, tabPaths))
void startStack(startAddressOf(platform().runtime.startAddress(), tabPaths)).finally(() => {
  mountApp()
  whenNetworkQuiet(() => {
    for (const tab of TABS) prefetchPage(tab.path)
    for (const load of Object.values(sharedComponents)) void load().catch(() => undefined)
  })
})
startServiceWorker()
