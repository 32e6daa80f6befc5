/*
 * Covers the project filters from raw service rows to the picked value: options are built from
 * areas or industries, a confirmed choice becomes indexes, a label and a text value, and the
 * remembered indexes are turned back into picker values. The region tests share one area fixture
 * whose mixed id types and repeated id exercise the matching. The scroll rules for the filter bar
 * and for a card leaving the screen are checked at their boundaries.
 */
import { describe, expect, it } from 'vitest'
import type { AreaNode } from '@/api/base'
import {
  confirmRegion,
  confirmSingle,
  industryOptions,
  nextToolOption,
  regionOptions,
  RECOMMEND_OPTIONS,
  scrolledOutAtTop,
  selectedValues,
} from './filters'

// As "other/getAllArea" answers: Hong Kong repeats its province id at the city level, ids come as text or number.
const area: { province: AreaNode[]; city: AreaNode[] } = {
  province: [
    { id: 2, superior_id: 0, name: '北京市', adcode: '110000' },
    { id: 12, superior_id: 0, name: '浙江省', adcode: '330000' },
    { id: 34, superior_id: 0, name: '香港特别行政区', adcode: '810000' },
  ],
  city: [
    { id: 36, superior_id: 2, name: '北京市市辖区', adcode: '110100' },
    { id: 122, superior_id: '12', name: '杭州市', adcode: '330100' },
    { id: 123, superior_id: 12, name: '宁波市', adcode: '330200' },
    { id: 34, superior_id: 34, name: '香港特别行政区', adcode: '810000' },
  ],
}

describe('region options', () => {
  it('start with "全部地区" and its one child "全部", then provinces with their cities by superior id', () => {
    const options = regionOptions(area)
    expect(options[0]).toEqual({
      label: '全部地区',
      value: '',
      extra: { id: -1, superior_id: -1 },
      children: [{ label: '全部', value: '', extra: { id: -2, superior_id: -1 } }],
    })
    expect(options.map((option) => option.label)).toEqual(['全部地区', '北京市', '浙江省', '香港特别行政区'])
    const zhejiang = options[2]!
    expect(zhejiang.value).toBe('330000')
    // Hangzhou carries its superior id as the text '12' and Ningbo as the number 12; both must
    // land under the province with id 12, because ids are compared as text.
    expect(zhejiang.children?.map((city) => [city.label, city.value])).toEqual([
      ['杭州市', '330100'],
      ['宁波市', '330200'],
    ])
    // Identity, not equality: the option and its extra hold the same children array.
    expect(zhejiang.extra?.children).toBe(zhejiang.children)
    expect(options[3]!.children?.map((city) => city.label)).toEqual(['香港特别行政区'])
  })

  it('leave a province without cities with an empty column, and an absent list with the first entry only', () => {
    // The province sits at index 1 because the "全部地区" entry always takes index 0.
    expect(regionOptions({ province: [{ id: 33, superior_id: 0, name: '台湾省', adcode: '710000' }], city: [] })[1]!.children).toEqual([])
    expect(regionOptions({})).toHaveLength(1)
  })
})

describe('confirming a filter', () => {
  it('recommendation and industry take the chosen option by value', () => {
    // The chosen value is matched as text and comes back as text: the number 2 finds the second
    // option, index 1, and yields '2'.
    expect(confirmSingle(RECOMMEND_OPTIONS, 2)).toEqual({ current_index: [1], current_text: '热门项目', value: '2' })
    const industries = industryOptions([
      { id: 1, name: '人工智能' },
      { id: 7, name: '农业科技' },
    ])
    expect(industries[0]).toEqual({ label: '全部行业', value: '' })
    expect(confirmSingle(industries, 7)).toEqual({ current_index: [2], current_text: '农业科技', value: '7' })
    // An empty value is a real choice, the first entry, and must not be mistaken for no choice.
    expect(confirmSingle(industries, '')).toEqual({ current_index: [0], current_text: '全部行业', value: '' })
    // No option holds 99, so the result is null rather than a fallback to the first entry.
    expect(confirmSingle(industries, 99)).toBeNull()
  })

  it('region shows the city, or "全部" for the first entry, and sends the city code', () => {
    const options = regionOptions(area)
    const zhejiang = options[2]!
    expect(confirmRegion(options, [zhejiang, zhejiang.children![1]])).toEqual({ current_index: [2, 1], current_text: '宁波市', value: '330200' })
    // Both levels of this entry have an empty value, so they are found by their own ids, -1 and
    // -2, and the label shown is the child's.
    expect(confirmRegion(options, [options[0], options[0]!.children![0]])).toEqual({ current_index: [0, 0], current_text: '全部', value: '' })
    // Hong Kong: the city has the province's id, and is still found among the province's children.
    expect(confirmRegion(options, [options[3], options[3]!.children![0]])).toEqual({ current_index: [3, 0], current_text: '香港特别行政区', value: '810000' })
  })

  it('region gives no choice for a province without a city', () => {
    const options = regionOptions({ province: [{ id: 33, superior_id: 0, name: '台湾省', adcode: '710000' }], city: [] })
    // The province itself is found at index 1, but its empty column has no city to match, which is
    // enough to give null.
    expect(confirmRegion(options, [options[1], undefined])).toBeNull()
  })

  it('hands the picker the values at the remembered positions', () => {
    const options = regionOptions(area)
    // Each position indexes the column opened by the one before: 2 picks the province, then 1
    // picks from that province's children.
    expect(selectedValues(options, [2, 1])).toEqual(['330000', '330200'])
    expect(selectedValues(options, [0, 0])).toEqual(['', ''])
    // Before the list has loaded, the walk stops at the first position instead of failing.
    expect(selectedValues([], [0, 0])).toEqual([])
  })
})

describe('scrolling', () => {
  // Each result is the previous state for the next scroll event, so the direction is judged
  // against the last offset seen. Equal offsets count as sticking.
  it.each([
    ['scrolling down lets go', { sticky: true, last_top: 100 }, 180, { sticky: false, last_top: 180 }],
    ['scrolling up sticks', { sticky: false, last_top: 180 }, 120, { sticky: true, last_top: 120 }],
    ['staying sticks', { sticky: false, last_top: 120 }, 120, { sticky: true, last_top: 120 }],
  ])('%s', (_name, before, scrollTop, after) => {
    expect(nextToolOption(scrollTop, before)).toEqual(after)
  })

  it('counts a card as out of sight once its bottom edge is at or above the offset', () => {
    // The bottom edge is 100 + 300 = 400, so 399 still leaves one pixel in view and 400 leaves
    // none.
    expect(scrolledOutAtTop({ top: 100, height: 300 }, 399)).toBe(false)
    expect(scrolledOutAtTop({ top: 100, height: 300 }, 400)).toBe(true)
  })
})
