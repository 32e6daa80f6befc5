import { computed, reactive } from 'vue'
import type { AreaRecord } from '@/api/walk'
import { ignoreFailure } from '@/common/service'
import { latestOnly } from './learnmore'

export const UNCHOSEN = '请选择'

export interface ChooserDeps {
  /** The provinces without `sId`, else the children of that area. */
  areasOf: (sId?: number) => Promise<AreaRecord[]>
  /** Asks "是否选择该区域"; true when the user confirms. */
  confirm: () => Promise<boolean>
  /** Opens the detail of the chosen area. */
  open: (areaId: number) => void
}

/** The three levels of the chooser: 0 provinces, 1 cities, 2 districts. */
export type Level = 0 | 1 | 2

/**
 * The region chooser: province, then city, then optionally district. A city
 * asks for confirmation at once; a district too. Only the newest request's
 * answer is applied, and a failed one changes nothing.
 */
export function useRegionChooser(deps: ChooserDeps) {
  const state = reactive({
    provinces: [] as AreaRecord[],
    citys: [] as AreaRecord[],
    areas: [] as AreaRecord[],
    province: 0,
    city: 0,
    area: 0,
    provinceChosen: false,
    cityChosen: false,
    areaChosen: false,
    current: 0 as Level,
    id: null as number | null,
    show: false,
    /** The first load of the provinces. */
    loading: true,
    failed: false,
    /** A level whose list is being asked for. */
    busy: false,
  })
  const answers = latestOnly()

  // A remembered position beyond a newly loaded list names nothing: that tab asks again.
  const nameAt = (list: AreaRecord[], position: number): string => list[position]?.name ?? UNCHOSEN

  const tabs = computed(() => {
    if (!state.provinceChosen) return [UNCHOSEN]
    const titles = [nameAt(state.provinces, state.province)]
    if (!state.cityChosen) return [...titles, UNCHOSEN]
    titles.push(nameAt(state.citys, state.city))
    titles.push(state.areaChosen ? nameAt(state.areas, state.area) : UNCHOSEN)
    return titles
  })

  async function ask(sId?: number): Promise<AreaRecord[] | null> {
    const ticket = answers.next()
    state.busy = true
    try {
      const rows = await deps.areasOf(sId)
      return answers.isLatest(ticket) ? (Array.isArray(rows) ? rows : []) : null
    } catch (reason) {
      ignoreFailure(reason)
      return null
    } finally {
      if (answers.isLatest(ticket)) state.busy = false
    }
  }

  async function load(): Promise<void> {
    state.loading = true
    state.failed = false
    const rows = await ask()
    state.loading = false
    if (rows) state.provinces = rows
    else state.failed = true
  }

  async function confirmArea(): Promise<void> {
    if (state.show || state.id === null) return
    state.show = true
    const confirmed = await deps.confirm()
    state.show = false
    // Cancelling keeps every choice: the user may go on to a district or choose again.
    if (confirmed && state.id !== null) deps.open(state.id)
  }

  async function chooseProvince(position: number): Promise<void> {
    const entry = state.provinces[position]
    if (!entry) return
    const rows = await ask(entry.id)
    if (!rows) return
    state.citys = rows
    state.province = position
    state.provinceChosen = true
    state.current = 1
    // As the service's own client did: only a province other than the first clears the later choices.
    if (position !== 0) {
      state.cityChosen = false
      state.areaChosen = false
      state.city = 0
      state.area = 0
      state.areas = []
    }
  }

  async function chooseCity(position: number): Promise<void> {
    const entry = state.citys[position]
    if (!entry || state.show) return
    const rows = await ask(entry.id)
    if (!rows) return
    state.areas = rows
    state.current = 2
    state.city = position
    state.cityChosen = true
    state.id = entry.id
    await confirmArea()
  }

  async function chooseArea(position: number): Promise<void> {
    const entry = state.areas[position]
    if (!entry || state.show) return
    state.area = position
    state.areaChosen = true
    state.id = entry.id
    await confirmArea()
  }

  function showLevel(level: Level): void {
    state.current = level
  }

  return { state, tabs, load, chooseProvince, chooseCity, chooseArea, showLevel }
}
