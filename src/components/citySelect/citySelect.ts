/*
 * Holds the lists and the choice logic of a three-level region pop-up, apart from its rendering.
 * The region tree is turned once into lists indexed by shown position, and a state object from
 * `openedState` is then changed in place by the choose functions, from province down to district.
 * A choice at one level clears those below it and fills the next column. The tab row and the
 * confirmed result are derived from that state, and codes stay short until confirmation pads them.
 */
import { regionTree } from '@/common/region/regionTree'
import type { RegionNode } from '@/common/region/types'

/** One choice of the pop-up: a place's name and its code, two digits for a province, four for a city, six for a district. */
export interface AreaEntry {
  label: string
  value: string
}

export interface CitySelectLists {
  provinces: readonly AreaEntry[]
  /** Indexed by province position; "全国" at position 0 has no cities. */
  cities: readonly (readonly AreaEntry[])[]
  /** Indexed by province position, then city position. */
  areas: readonly (readonly (readonly AreaEntry[])[])[]
}

/** 0 province, 1 city, 2 district. */
export type ColumnIndex = 0 | 1 | 2

/**
 * The positions are 0 before any choice too, so they mean something only while the matching
 * isChoose flag is true. `citys` and `areas` are the columns offered now.
 */
export interface CitySelectState {
  province: number
  city: number
  area: number
  isChooseP: boolean
  isChooseC: boolean
  isChooseA: boolean
  citys: readonly AreaEntry[]
  areas: readonly AreaEntry[]
  tabsIndex: ColumnIndex
  /** The chosen entries, up to three, in level order. */
  result: AreaEntry[]
}

export interface CitySelectTab {
  label: string
  column: ColumnIndex
}

export const NATIONWIDE: AreaEntry = { label: '全国', value: '00' }
/**
 * Must match the place of NATIONWIDE at the head of `provinces`.
 */
const NATIONWIDE_POSITION = 0
const UNCHOSEN_TAB_LABEL = '请选择'
const CODE_LENGTH = 6

/**
 * Cuts the adcode to its level: 130102 gives 13, 1301 or 130102 for 2, 4 or 6 digits.
 */
function entry(node: RegionNode, digits: number): AreaEntry {
  return { label: node.name, value: node.adcode.slice(0, digits) }
}

/**
 * Puts one extra entry at the head of all three lists, so tree index i is found at position i + 1
 * in each. Dropping one of the empty heads would pair provinces with their neighbour's cities.
 */
export function buildCitySelectLists(tree: readonly RegionNode[]): CitySelectLists {
  const cityNodes = tree.map((province) => province.children ?? [])
  return {
    provinces: [NATIONWIDE, ...tree.map((province) => entry(province, 2))],
    cities: [[], ...cityNodes.map((cities) => cities.map((city) => entry(city, 4)))],
    areas: [
      [],
      ...cityNodes.map((cities) => cities.map((city) => (city.children ?? []).map((district) => entry(district, 6)))),
    ],
  }
}

let sharedLists: CitySelectLists | undefined

/** Built once and never changed, so every opening shows "全国" exactly once. */
export function citySelectLists(): CitySelectLists {
  sharedLists ??= buildCitySelectLists(regionTree)
  return sharedLists
}

export function openedState(lists: CitySelectLists): CitySelectState {
  return {
    province: 0,
    city: 0,
    area: 0,
    isChooseP: false,
    isChooseC: false,
    isChooseA: false,
    citys: lists.cities[0] ?? [],
    areas: lists.areas[0]?.[0] ?? [],
    tabsIndex: 0,
    result: [],
  }
}

export function chooseProvince(state: CitySelectState, lists: CitySelectLists, position: number): void {
  const chosen = lists.provinces[position]
  // An unknown position leaves the state untouched.
  if (!chosen) return
  state.province = position
  state.isChooseP = true
  // A new array of one entry also drops an earlier city and district.
  state.result = [chosen]
  state.city = 0
  state.isChooseC = false
  state.area = 0
  state.isChooseA = false
  state.areas = []
  if (position === NATIONWIDE_POSITION) {
    state.citys = []
    state.tabsIndex = 0
  } else {
    state.citys = lists.cities[position] ?? []
    state.tabsIndex = 1
  }
}

export function chooseCity(state: CitySelectState, lists: CitySelectLists, position: number): void {
  const chosen = state.citys[position]
  const province = state.result[0]
  // A city needs a chosen province; under 全国 `citys` is empty, so this returns.
  if (!chosen || !province) return
  state.city = position
  state.isChooseC = true
  state.result = [province, chosen]
  state.area = 0
  state.isChooseA = false
  // Uses the stored province position, so it must be the one `citys` was filled from.
  state.areas = lists.areas[state.province]?.[position] ?? []
  state.tabsIndex = 2
}

export function chooseArea(state: CitySelectState, position: number): void {
  const chosen = state.areas[position]
  const [province, city] = state.result
  // The result is built level by level, so a district is refused until both entries above it
  // exist.
  if (!chosen || !province || !city) return
  state.area = position
  state.isChooseA = true
  state.result = [province, city, chosen]
}

export function selectTab(state: CitySelectState, column: ColumnIndex): void {
  state.tabsIndex = column
}

export function tabsOf(state: CitySelectState): CitySelectTab[] {
  // An entry's index in `result` equals its level, which is why the choose functions must keep it
  // without gaps.
  const labelOf = (level: number, chosen: boolean): string => (chosen && state.result[level]?.label) || UNCHOSEN_TAB_LABEL
  const tabs: CitySelectTab[] = [{ label: labelOf(0, state.isChooseP), column: 0 }]
  if (state.isChooseP && state.province !== NATIONWIDE_POSITION) tabs.push({ label: labelOf(1, state.isChooseC), column: 1 })
  if (state.isChooseC) tabs.push({ label: labelOf(2, state.isChooseA), column: 2 })
  return tabs
}

/** The province and city columns show until the district tab comes to the front. */
export function showsDistrictColumns(state: CitySelectState): boolean {
  return state.tabsIndex > 1
}

export function padCode(value: string): string {
  return value.padEnd(CODE_LENGTH, '0')
}

export function confirmedResult(state: CitySelectState): AreaEntry[] {
  // Makes new objects, so the shared lists keep their short codes: 1301 leaves here as 130100.
  return state.result.map(({ label, value }) => ({ label, value: padCode(value) }))
}
