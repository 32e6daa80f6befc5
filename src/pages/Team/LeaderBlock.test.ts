/*
 * Mounts one leader block with the record that leaderBlock builds and checks both directions: a
 * stored text reaches its input, and typed text leaves as an `input` event with the full prefixed
 * key.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LeaderBlock from './LeaderBlock.vue'
import { leaderBlock } from './foundingForm'

describe('one leader block of the founding form', () => {
  it('shows the texts kept under its own prefix and hands each input back under that key', async () => {
    const block = { ...leaderBlock('vice2'), vice2_name: '周婷' }
    const wrapper = mount(LeaderBlock, { props: { heading: '副队长', prefix: 'vice2', block } })
    expect(wrapper.get('h3').text()).toBe('副队长')
    const inputs = wrapper.findAll('input')
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual(['请输入姓名', '请输入电话', '请输入职务', '请输入公司名称'])
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('周婷')
    await inputs[1]!.setValue('13900000000')
    // Index 3 is the company name: the screen puts the position third, while the stored order has
    // the company first.
    await inputs[3]!.setValue('杭州云栖科技')
    expect(wrapper.emitted('input')).toEqual([
      ['vice2_phone', '13900000000'],
      ['vice2_company_name', '杭州云栖科技'],
    ])
  })
})
