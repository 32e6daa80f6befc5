import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

const switched: string[] = []
vi.mock('@/router/stack', () => ({ switchTab: async (path: string) => (switched.push(path), true) }))
vi.mock('@/components/PublishPopup/popupState', () => ({ requestPublish: () => undefined }))
/**
 * Loaded after the mocks are registered, so that the component picks up the recorder rather than
 * the real router.
 */
const { default: TabBar } = await import('./TabBar.vue')
const { TABS } = await import('./tabs')

enableAutoUnmount(afterEach)

/**
 * Compared as text with the fill attribute, so its spelling, including upper case, must match the
 * drawings.
 */
const BRAND = '#007AFF'

/** Per tab, in bar order: its name and whether its drawing is the filled one of the tab on show. */
function drawn(wrapper: ReturnType<typeof mount>): [string, boolean][] {
  return wrapper
    .findAll('.tab-bar__item')
    .map((button) => [button.text(), button.findAll('svg [fill]').some((shape) => shape.attributes('fill') === BRAND)])
}

describe('tab bar', () => {
  it('draws the tab on show filled and the others outlined, and follows the tab on show', async () => {
    const wrapper = mount(TabBar, { props: { current: TABS[1]!.path } })
    expect(drawn(wrapper)).toEqual([['首页', false], ['项目', true], ['活动', false], ['我', false]])
    expect(wrapper.find('[aria-current="page"]').text()).toBe('项目')

    // The same mounted bar gets a new prop, which shows that the highlight follows the prop and is
    // not fixed at mount.
    await wrapper.setProps({ current: TABS[3]!.path })
    expect(drawn(wrapper)).toEqual([['首页', false], ['项目', false], ['活动', false], ['我', true]])
    // The drawings are decoration: each button is named by its text alone.
    expect(wrapper.findAll('svg').every((svg) => svg.attributes('aria-hidden') === 'true')).toBe(true)
  })

  it('switches to another tab on a tap and does nothing on the tab on show', async () => {
    // The list is shared by the file and no hook clears it, so it is emptied before the taps are
    // counted.
    switched.length = 0
    const wrapper = mount(TabBar, { props: { current: TABS[0]!.path } })
    const buttons = wrapper.findAll('.tab-bar__item')
    await buttons[0]!.trigger('click')
    await buttons[2]!.trigger('click')
    // Tab 0 is the one on show. Had its tap been passed on, the list would hold two paths instead
    // of one.
    expect(switched).toEqual([TABS[2]!.path])
  })
})
