/*
 * Checks the three faces of the load state: a loading line, a failure with a retry button, and a
 * plain text without one. The `state` prop picks the face and `text` fills the last two.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadState from './LoadState.vue'

describe('load state', () => {
  it('shows the loading line alone while loading', () => {
    const wrapper = mount(LoadState, { props: { state: 'loading', text: '资源加载失败' } })
    // An exact match, so the failure text passed in must not show while loading.
    expect(wrapper.text()).toBe('加载中...')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('offers 重新加载 under the page text on a failure', async () => {
    const wrapper = mount(LoadState, { props: { state: 'failed', text: '资源加载失败', retryFill: '#ffffff' } })
    expect(wrapper.find('p').text()).toBe('资源加载失败')
    const retry = wrapper.get('button')
    expect(retry.text()).toBe('重新加载')
    // The DOM rewrites the hex colour, so `#ffffff` is read back as rgb.
    expect(retry.attributes('style')).toContain('background: rgb(255, 255, 255)')
    await retry.trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('shows only the text when there is nothing to retry', () => {
    const wrapper = mount(LoadState, { props: { state: 'empty', text: '案例页面暂时无法打开' } })
    expect(wrapper.text()).toBe('案例页面暂时无法打开')
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
