import { defineComponent, h, ref } from 'vue'
import type { RouteDef } from '../types'
import { onHide, onLoad, onShow, onUnload } from '../lifecycle'

/** What the test pages heard, in order. */
export const heard: string[] = []

/** What the page "d" does in its load, set by the test that needs it. */
export const onLoadOfD: { run: (() => void) | null } = { run: null }

/** A page with a counter, so a test can see that a covered page keeps its state. */
function testPage(name: string) {
  return defineComponent({
    name,
    setup() {
      const count = ref(0)
      onLoad((query) => {
        heard.push(`${name}:load:${JSON.stringify(query)}`)
        if (name === 'd') onLoadOfD.run?.()
      })
      onShow(() => heard.push(`${name}:show`))
      onHide(() => heard.push(`${name}:hide`))
      onUnload(() => heard.push(`${name}:unload`))
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const page = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  window: { title: name },
  load: async () => ({ default: testPage(name) }),
  ...extra,
})

/** A page whose code asks for its data before it mounts, as the list tabs do. */
const askingPage = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef =>
  page(path, name, {
    load: async () => ({ default: testPage(name), askAhead: (query) => heard.push(`${name}:ahead:${JSON.stringify(query)}`) }),
    ...extra,
  })

export const testRoutes: RouteDef[] = [
  page('/pages/Login/Login', 'login', { root: true }),
  page('/pages/Index/Index', 'index', { tab: true }),
  askingPage('/pages/Project/Project', 'project', { tab: true }),
  page('/pages/Bindphone/Bindphone', 'bind'),
  page('/pages/A/A', 'a'),
  page('/pages/B/B', 'b'),
  askingPage('/pages/C/C', 'c'),
  page('/pages/D/D', 'd'),
  // Window settings that change what the frame wraps the page in.
  page('/pages/R/R', 'r', { window: { title: 'r', pullDownRefresh: true } }),
  page('/pages/N/N', 'n', { window: { title: 'n', noTitleBar: true, noScroll: true } }),
  page('/pages/E/E', 'e', { window: { title: 'e', search: { placeholder: '搜索', autoFocus: true, background: '#ffffff', borderRadius: 16, align: 'left' } } }),
]
