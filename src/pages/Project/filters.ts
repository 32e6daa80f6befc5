import type { AreaNode } from '@/api/base'
import type { ProjectIndustry } from '@/api/project'

export interface RegionExtra {
  id: number | string
  superior_id: number | string
  children?: PickerOption[]
}

/** An option of the filter pickers: `label` shown, `value` sent. */
export interface PickerOption {
  label: string
  value: string | number
  extra?: RegionExtra
  children?: PickerOption[]
}

export interface FilterState {
  show_popup: boolean
  list: PickerOption[]
  current_index: number[]
  current_text: string
}

export interface FilterChoice {
  current_index: number[]
  current_text: string
  value: string
}

export const RECOMMEND_OPTIONS: readonly PickerOption[] = [
  { label: '为您推荐', value: 1 },
  { label: '热门项目', value: 2 },
  { label: '最新项目', value: 3 },
]

export const ALL_REGIONS_TEXT = '全部地区'
export const ALL_INDUSTRIES_TEXT = '全部行业'

export function initialFilters(): { recommend_filter: FilterState; area_filter: FilterState; industry_filter: FilterState } {
  return {
    recommend_filter: { show_popup: false, list: RECOMMEND_OPTIONS.map((option) => ({ ...option })), current_text: '为您推荐', current_index: [0] },
    area_filter: { show_popup: false, list: [], current_index: [0, 0], current_text: ALL_REGIONS_TEXT },
    industry_filter: { show_popup: false, list: [], current_index: [0], current_text: ALL_INDUSTRIES_TEXT },
  }
}

/** Ids arrive as numbers or texts; the services mean the same id either way. */
function sameId(a: number | string | undefined, b: number | string | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b)
}

/** "全部地区" with its one child "全部", then each province with its cities, in the order received. */
export function regionOptions(area: { province?: AreaNode[]; city?: AreaNode[] }): PickerOption[] {
  const cities = area.city ?? []
  const provinces = (area.province ?? []).map((province): PickerOption => {
    const children = cities
      .filter((city) => sameId(city.superior_id, province.id))
      .map((city): PickerOption => ({ label: city.name, value: city.adcode, extra: { id: city.id, superior_id: city.superior_id } }))
    return { label: province.name, value: province.adcode, extra: { id: province.id, superior_id: province.superior_id, children }, children }
  })
  const all: PickerOption = {
    label: ALL_REGIONS_TEXT,
    value: '',
    extra: { id: -1, superior_id: -1 },
    children: [{ label: '全部', value: '', extra: { id: -2, superior_id: -1 } }],
  }
  return [all, ...provinces]
}

export function industryOptions(rows: readonly ProjectIndustry[]): PickerOption[] {
  return [{ label: ALL_INDUSTRIES_TEXT, value: '' }, ...rows.map((row) => ({ label: row.name, value: row.id }))]
}

/** A one-column filter: the option whose value was chosen. */
export function confirmSingle(list: readonly PickerOption[], chosenValue: string | number | undefined): FilterChoice | null {
  const index = list.findIndex((option) => chosenValue !== undefined && String(option.value) === String(chosenValue))
  const option = list[index]
  if (!option) return null
  return { current_index: [index], current_text: option.label, value: String(option.value) }
}

/**
 * The region filter: a city (or "全部") is always the choice; the bar shows the
 * child's label. A province without cities gives no choice, and the filter stays.
 */
export function confirmRegion(list: readonly PickerOption[], chosen: readonly (PickerOption | undefined)[]): FilterChoice | null {
  const [first, second] = chosen
  const provinceIndex = list.findIndex((option) => sameId(option.extra?.id, first?.extra?.id))
  const children = list[provinceIndex]?.children ?? []
  const cityIndex = children.findIndex((option) => sameId(option.extra?.id, second?.extra?.id))
  const city = children[cityIndex]
  if (provinceIndex < 0 || !city) return null
  return { current_index: [provinceIndex, cityIndex], current_text: city.label, value: String(city.value) }
}

/** The picker's default selection: the values at the remembered positions. */
export function selectedValues(list: readonly PickerOption[], positions: readonly number[]): (string | number)[] {
  const values: (string | number)[] = []
  let column: readonly PickerOption[] | undefined = list
  for (const position of positions) {
    const option: PickerOption | undefined = column?.[position]
    if (!option) break
    values.push(option.value)
    column = option.children
  }
  return values
}

export interface ToolOption {
  sticky: boolean
  last_top: number
}

/** The filter bar sticks while the user scrolls up or stays, and lets go on the way down. */
export function nextToolOption(scrollTop: number, previous: ToolOption): ToolOption {
  return { sticky: scrollTop <= previous.last_top, last_top: scrollTop }
}

/** A card has scrolled out at the top once its bottom edge is at or above the scroll offset. */
export function scrolledOutAtTop(card: { top: number; height: number }, scrollTop: number): boolean {
  return card.top + card.height <= scrollTop
}
