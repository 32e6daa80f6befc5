/*
 * Tests the province, city and district choice twice: first as plain functions on a state object,
 * then through the mounted pop-up. The function tests replay labelled steps with `walk` and
 * inspect the resulting state, tab row or confirmed codes. The pop-up tests tap items by column
 * and label and read the emitted events. Both run on the real region tree, except where a small
 * handmade tree makes the positions easy to follow.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CitySelect from './citySelect.vue'
import {
  buildCitySelectLists,
  chooseArea,
  chooseCity,
  chooseProvince,
  citySelectLists,
  confirmedResult,
  openedState,
  padCode,
  selectTab,
  showsDistrictColumns,
  tabsOf,
  type CitySelectLists,
  type CitySelectState,
} from './citySelect'

/**
 * The shared lists, read by nearly all the function tests; nothing here may change them.
 */
const lists = citySelectLists()

/**
 * Throws on an unknown label because the choose functions silently ignore a position without an
 * entry: with -1 a mistyped label would pass for a choice that was not made.
 */
function positionOf(entries: readonly { label: string }[], label: string): number {
  const position = entries.findIndex((entry) => entry.label === label)
  if (position < 0) throw new Error(`no entry ${label}`)
  return position
}

type Step = ['province' | 'city' | 'area', string]

/**
 * Plays the steps in order on a freshly opened state. City and district labels are looked up in
 * the columns the state offers at that moment, so a step whose parent has not been chosen throws.
 */
function walk(steps: Step[], source: CitySelectLists = lists): CitySelectState {
  const state = openedState(source)
  for (const [column, label] of steps) {
    if (column === 'province') chooseProvince(state, source, positionOf(source.provinces, label))
    if (column === 'city') chooseCity(state, source, positionOf(state.citys, label))
    if (column === 'area') chooseArea(state, positionOf(state.areas, label))
  }
  return state
}

describe('citySelect lists', () => {
  it('puts 全国 once at the top, with no cities of its own', () => {
    expect(lists.provinces[0]).toEqual({ label: '全国', value: '00' })
    expect(lists.provinces.filter((entry) => entry.label === '全国')).toHaveLength(1)
    // The empty list fills position 0, so that city lists line up with the shown provinces.
    expect(lists.cities[0]).toEqual([])
    // Compared by identity: a second call must return the same object and not an equal one built
    // anew.
    expect(citySelectLists()).toBe(lists)
  })

  it('gives provinces two digits, cities four and districts six', () => {
    const p = positionOf(lists.provinces, '河北省')
    expect(lists.provinces[p]).toEqual({ label: '河北省', value: '13' })
    expect(lists.cities[p]?.[0]).toEqual({ label: '石家庄市', value: '1301' })
    // Reads province, then its first city, then that city's first district; the code must extend
    // the city's 1301 by two digits.
    expect(lists.areas[p]?.[0]?.[0]?.value).toMatch(/^1301\d\d$/)
  })

  it('indexes cities by the shown province position and districts by province and city', () => {
    // Two provinces with one city and one district apiece, so an index that is off by one hits the
    // wrong name or nothing.
    const tree = [
      { id: 2, name: '甲省', adcode: '110000', children: [{ id: 3, name: '甲市', adcode: '110100', children: [{ id: 4, name: '甲区', adcode: '110101' }] }] },
      { id: 5, name: '乙省', adcode: '120000', children: [{ id: 6, name: '乙市', adcode: '120100', children: [{ id: 7, name: '乙区', adcode: '120101' }] }] },
    ]
    const built = buildCitySelectLists(tree)
    expect(built.provinces.map((entry) => entry.label)).toEqual(['全国', '甲省', '乙省'])
    // 乙省 is at index 1 of the tree but at 2 in the lists, since 全国 takes position 0.
    expect(built.cities[2]).toEqual([{ label: '乙市', value: '1201' }])
    expect(built.areas[2]?.[0]).toEqual([{ label: '乙区', value: '120101' }])
  })
})

describe('citySelect choices', () => {
  // A row holds its name, the steps and the expected label and code pairs. A step at a higher
  // level drops what was chosen below it: 东城区 followed by 河北省 leaves the single pair 河北省, 130000.
  it.each<[string, Step[], [string, string][]]>([
    ['全国 alone', [['province', '全国']], [['全国', '000000']]],
    [
      'a province, a city and a district',
      [['province', '北京市'], ['city', '北京市市辖区'], ['area', '东城区']],
      [['北京市', '110000'], ['北京市市辖区', '110100'], ['东城区', '110101']],
    ],
    [
      'another province after a district',
      [['province', '北京市'], ['city', '北京市市辖区'], ['area', '东城区'], ['province', '河北省']],
      [['河北省', '130000']],
    ],
    ['全国 after a district', [['province', '河北省'], ['city', '石家庄市'], ['area', '长安区'], ['province', '全国']], [['全国', '000000']]],
    [
      'another city after a district',
      [['province', '河北省'], ['city', '石家庄市'], ['area', '长安区'], ['city', '唐山市']],
      [['河北省', '130000'], ['唐山市', '130200']],
    ],
    ['a special region down to a district', [['province', '香港特别行政区'], ['city', '香港特别行政区'], ['area', '中西区']], [
      ['香港特别行政区', '810000'],
      ['香港特别行政区', '810000'],
      ['中西区', '810101'],
    ]],
  ])('confirms %s', (_name, steps, expected) => {
    const result = confirmedResult(walk(steps))
    expect(result.map(({ label, value }) => [label, value])).toEqual(expected)
  })

  it('clears the lower choices when a higher one changes', () => {
    const state = walk([['province', '河北省'], ['city', '石家庄市'], ['area', '长安区'], ['province', '山西省']])
    // Position 0 stands both for the first entry and for nothing chosen; the isChoose flags tell
    // the two apart.
    expect(state).toMatchObject({ isChooseP: true, isChooseC: false, isChooseA: false, city: 0, area: 0, tabsIndex: 1 })
    // The new province's cities are offered at once, while districts stay empty until a city is
    // chosen.
    expect(state.citys[0]?.label).toBe('太原市')
    expect(state.areas).toEqual([])
  })

  it('offers no city column for 全国 and keeps the province column in front', () => {
    const state = walk([['province', '全国']])
    // 全国 is a complete choice by itself, so no second tab follows and the front tab does not
    // advance.
    expect(state.citys).toEqual([])
    expect(state.tabsIndex).toBe(0)
    expect(tabsOf(state)).toEqual([{ label: '全国', column: 0 }])
  })

  it('grows the tab row as the choices go down', () => {
    // Replays the steps from the start for each call, so the rows below do not build on one
    // another.
    const labels = (steps: Step[]): string[] => tabsOf(walk(steps)).map((tab) => tab.label)
    expect(labels([])).toEqual(['请选择'])
    expect(labels([['province', '河北省']])).toEqual(['河北省', '请选择'])
    // The last tab is the level still open; it keeps the placeholder until a district is chosen,
    // and then no fourth tab appears.
    expect(labels([['province', '河北省'], ['city', '石家庄市']])).toEqual(['河北省', '石家庄市', '请选择'])
    expect(labels([['province', '河北省'], ['city', '石家庄市'], ['area', '长安区']])).toEqual(['河北省', '石家庄市', '长安区'])
  })

  it('shifts to the city and district columns only while the district tab is in front', () => {
    const state = walk([['province', '河北省']])
    expect(showsDistrictColumns(state)).toBe(false)
    // Choosing a city brings tab 2 to the front by itself; choosing the province above only
    // reached tab 1.
    chooseCity(state, lists, 0)
    expect(showsDistrictColumns(state)).toBe(true)
    // Going back to a tab moves the view alone. The city stays chosen, which is why tab 2 can be
    // selected again below.
    selectTab(state, 1)
    expect(showsDistrictColumns(state)).toBe(false)
    selectTab(state, 2)
    expect(showsDistrictColumns(state)).toBe(true)
  })

  it.each([
    ['00', '000000'],
    ['13', '130000'],
    ['1101', '110100'],
    ['110101', '110101'],
  ])('pads %s to %s', (value, padded) => {
    expect(padCode(value)).toBe(padded)
  })
})

describe('citySelect pop-up', () => {
  function items(wrapper: VueWrapper, column: string): string[] {
    return wrapper.findAll(`[data-column="${column}"] .city-select__item`).map((item) => item.text())
  }

  // Finds the item by its exact text and throws with label and column when it is absent. Awaiting
  // the trigger lets Vue render the next column before the following tap looks for it.
  async function tap(wrapper: VueWrapper, column: string, label: string): Promise<void> {
    const item = wrapper.findAll(`[data-column="${column}"] .city-select__item`).find((found) => found.text() === label)
    if (!item) throw new Error(`no ${label} in ${column}`)
    await item.trigger('click')
  }

  async function confirm(wrapper: VueWrapper): Promise<void> {
    await wrapper.get('.city-select__confirm').trigger('click')
  }

  it('emits the chosen levels padded to six digits on 确定, then asks to be hidden', async () => {
    const wrapper = mount(CitySelect, { props: { show: true } })
    await tap(wrapper, 'province', '河北省')
    await tap(wrapper, 'city', '石家庄市')
    // The strip has shifted by the time the city is chosen, before any district is tapped.
    expect(wrapper.find('.city-select__strip--shifted').exists()).toBe(true)
    await tap(wrapper, 'area', '长安区')
    await confirm(wrapper)
    // Nesting of `emitted`: a list of calls, each a list of arguments. So this is one call with
    // one argument, the array of three entries.
    expect(wrapper.emitted('confirm')).toEqual([
      [[{ label: '河北省', value: '130000' }, { label: '石家庄市', value: '130100' }, { label: '长安区', value: '130102' }]],
    ])
    // The pop-up only asks to be hidden; `show` belongs to the parent, which here leaves it true.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('starts over at each opening, with 全国 still shown once', async () => {
    const wrapper = mount(CitySelect, { props: { show: true } })
    await tap(wrapper, 'province', '河北省')
    await tap(wrapper, 'city', '石家庄市')
    // The same instance is closed and opened again. Each change is awaited so that the component
    // sees both and not just the final, unchanged value.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(wrapper.findAll('.city-select__tab').map((tab) => tab.text())).toEqual(['请选择'])
    expect(items(wrapper, 'province').filter((label) => label === '全国')).toHaveLength(1)
    expect(items(wrapper, 'city')).toEqual([])
    await confirm(wrapper)
    // Confirming without a choice still emits: one call whose single argument is an empty array.
    expect(wrapper.emitted('confirm')).toEqual([[[]]])
  })

  // Both pop-ups live at the same time, so an entry added to shared lists by one would show up in
  // the other.
  it('shows 全国 once however many pop-ups are made', () => {
    const first = mount(CitySelect, { props: { show: true } })
    const second = mount(CitySelect, { props: { show: true } })
    for (const wrapper of [first, second]) {
      expect(items(wrapper, 'province').filter((label) => label === '全国')).toHaveLength(1)
      expect(items(wrapper, 'province')[0]).toBe('全国')
    }
  })

  it('asks to be hidden on a tap on the mask, confirming nothing', async () => {
    const wrapper = mount(CitySelect, { props: { show: true } })
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // `emitted` gives undefined for an event that was never sent, not an empty list.
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
