/*
 * Tests the linked province, city and district wheels, first as functions from positions to
 * columns and records, then in the mounted pop-up. The pop-up tests do not turn a wheel: they send
 * the change event of Vant's Picker by hand and read back the columns it is given. Confirming and
 * closing are done by real clicks, and the result is read from the emitted events.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker, type PickerChangeEventParams } from 'vant'
import { describe, expect, it } from 'vitest'
import { regionTree } from '@/common/region/regionTree'
import CustomPicker from './customPicker.vue'
import { START_POSITIONS, chosenRegions, columnsAt, nextPositions, type Positions } from './customPicker'

describe('customPicker column linking', () => {
  // A row holds the previous positions, those the wheel reports, and those expected. In the first,
  // province 0 becomes 3, so the reported 5 and 7 belong to the old columns and are dropped.
  it.each<[string, Positions, number[], Positions]>([
    ['a new province resets city and district', [0, 0, 0], [3, 5, 7], [3, 0, 0]],
    ['a new city resets the district', [3, 0, 0], [3, 2, 4], [3, 2, 0]],
    ['a new district moves alone', [3, 2, 0], [3, 2, 4], [3, 2, 4]],
    ['an unknown position counts as the first', [3, 2, 4], [3, 2, -1], [3, 2, 0]],
    ['a missing position counts as the first', [3, 2, 4], [3], [3, 0, 0]],
  ])('%s', (_name, previous, reported, expected) => {
    expect(nextPositions(previous, reported)).toEqual(expected)
  })

  it('shows the chosen province’s cities and the chosen city’s districts', () => {
    expect(START_POSITIONS).toEqual([0, 0, 0])
    const start = columnsAt(regionTree, START_POSITIONS)
    // Compared by identity: the province column is the tree itself, not a copy.
    expect(start.provinces).toBe(regionTree)
    expect(start.cities.map((c) => c.name)).toEqual(['北京市市辖区'])
    expect(start.districts[0]?.name).toBe('东城区')

    // Looked up by name, so the test does not depend on where the province stands in the tree.
    const hebei = regionTree.findIndex((p) => p.name === '河北省')
    const columns = columnsAt(regionTree, [hebei, 1, 0])
    expect(columns.cities[0]?.name).toBe('石家庄市')
    // A district's code shares its first four digits with its city. The fallback '-' begins no
    // code, whereas an empty prefix would match them all.
    expect(columns.districts.every((d) => d.adcode.startsWith(columns.cities[1]?.adcode.slice(0, 4) ?? '-'))).toBe(true)
  })

  it('hands copies of the chosen records, not the shared tree', () => {
    const regions = chosenRegions(regionTree, [0, 0, 1])
    expect(regions).toEqual([
      { id: 2, name: '北京市', adcode: '110000' },
      { id: regionTree[0]?.children?.[0]?.id, name: '北京市市辖区', adcode: '110100' },
      { id: regionTree[0]?.children?.[0]?.children?.[1]?.id, name: '西城区', adcode: '110102' },
    ])
    const [province] = regions ?? []
    // Renames the handed-out record; the tree must still hold the old name and its children
    // afterwards.
    if (province) province.name = 'changed'
    expect(regionTree[0]?.name).toBe('北京市')
    expect(regionTree[0]).toHaveProperty('children')
  })
})

describe('customPicker pop-up', () => {
  // Reads the options from the props passed to Picker, so it sees the full column whatever part of
  // the wheel is drawn.
  function columnTexts(wrapper: VueWrapper, column: number): string[] {
    const columns = wrapper.getComponent(Picker).props('columns') as { text: string }[][]
    return (columns[column] ?? []).map((option) => option.text)
  }

  // Stands in for a turned wheel. Values and options are sent empty, so the outcome rests on the
  // positions alone.
  async function report(wrapper: VueWrapper, selectedIndexes: number[], columnIndex: number): Promise<void> {
    const params: PickerChangeEventParams = { selectedIndexes, selectedValues: [], selectedOptions: [], columnIndex }
    wrapper.getComponent(Picker).vm.$emit('change', params)
    await flushPromises()
  }

  it('relinks the columns as the wheel turns and confirms the three records, then closes', async () => {
    const wrapper = mount(CustomPicker, { props: { value: true } })
    expect(columnTexts(wrapper, 0)[0]).toBe('北京市')
    expect(columnTexts(wrapper, 1)).toEqual(['北京市市辖区'])

    const hebei = regionTree.findIndex((p) => p.name === '河北省')
    // District 5 is left over from the old province; the city and district columns must start
    // again at 0.
    await report(wrapper, [hebei, 0, 5], 0)
    expect(columnTexts(wrapper, 1)[0]).toBe('石家庄市')
    await report(wrapper, [hebei, 1, 0], 1)
    // City 1 of 河北省 is 唐山市, whose first district is 路南区; index 1 below then picks 路北区.
    expect(columnTexts(wrapper, 2)[0]).toBe('路南区')
    await report(wrapper, [hebei, 1, 1], 2)

    await wrapper.get('.van-picker__confirm').trigger('click')
    await flushPromises()
    // First call, first argument: the array of three records.
    const [province, city, district] = (wrapper.emitted('confirm')?.[0]?.[0] ?? []) as { name: string; adcode: string }[]
    expect([province?.name, city?.name, district?.name]).toEqual(['河北省', '唐山市', '路北区'])
    expect([province?.adcode, city?.adcode, district?.adcode]).toEqual(['130000', '130200', '130203'])
    // Closing is a request too: `input` carries false, and the parent decides on `value`.
    expect(wrapper.emitted('input')).toEqual([[false]])
  })

  it.each([
    ['cancel', '.van-picker__cancel'],
    ['a tap on the mask', '.van-overlay'],
  ])('emits input false and nothing else on %s', async (_name, selector) => {
    const wrapper = mount(CustomPicker, { props: { value: true } })
    await wrapper.get(selector).trigger('click')
    await flushPromises()
    // Exactly one event: a second `input` for the same tap would fail here.
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('stays open on a tap on the mask when maskCloseAble is false', async () => {
    const wrapper = mount(CustomPicker, { props: { value: true, maskCloseAble: false } })
    await wrapper.get('.van-overlay').trigger('click')
    await flushPromises()
    // Not even a close request is sent, so the parent has nothing to react to.
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('colours the toolbar actions as asked', () => {
    const wrapper = mount(CustomPicker, { props: { value: true, confirmColor: '#ff0000' } })
    const style = wrapper.getComponent(Picker).attributes('style') ?? ''
    expect(style).toContain('--van-picker-confirm-action-color: #ff0000')
    // Only the confirm colour was passed, so the cancel action must keep its default.
    expect(style).toContain('--van-picker-cancel-action-color: #606266')
  })
})
