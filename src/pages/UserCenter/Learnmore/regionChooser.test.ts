/*
 * Drives the region chooser without a screen, through three injected functions: `areasOf` answers
 * from a small tree, `confirm` gives queued replies and `open` records the id. Choices are
 * positions in the lists loaded so far, not ids, so `load` comes first and each level is chosen
 * before the one below it. The tests then read the tab titles and the state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AreaRecord } from '@/api/walk'
import { useRegionChooser } from './regionChooser'

const area = (id: number, name: string, state = 0): AreaRecord => ({ id, name, state, price: state === 0 ? '5万元' : '' })

/**
 * Keyed by the parent's id, with `root` for the request that passes no id.
 */
const TREE: Record<string, AreaRecord[]> = {
  root: [area(1, '北京市'), area(2, '广东省'), area(3, '四川省')],
  1: [area(101, '北京市', 2)],
  2: [area(201, '广州市', 2), area(202, '深圳市', 1), area(203, '佛山市')],
  3: [area(301, '成都市')],
  101: [area(1001, '朝阳区', 2), area(1002, '海淀区'), area(1003, '丰台区')],
  201: [area(2001, '天河区')],
  202: [],
  203: [],
  301: [area(3001, '锦江区'), area(3002, '武侯区')],
}

function chooser(confirmAnswers: boolean[] = []) {
  const areasOf = vi.fn(async (sId?: number) => TREE[sId === undefined ? 'root' : String(sId)] ?? [])
  // Each question takes the next reply from the front; once the queue is empty, the answer is a
  // cancel.
  const confirm = vi.fn(async () => confirmAnswers.shift() ?? false)
  const open = vi.fn()
  const subject = useRegionChooser({ areasOf, confirm, open })
  return { ...subject, areasOf, confirm, open }
}

describe('the region chooser', () => {
  it('asks at once when a city is chosen, and confirming opens that city', async () => {
    const c = chooser([true])
    await c.load()
    expect(c.tabs.value).toEqual(['请选择'])
    // Position 1 is 广东省 with id 2, and its first city is 广州市 with id 201, the id requested and
    // opened below.
    await c.chooseProvince(1)
    expect(c.tabs.value).toEqual(['广东省', '请选择'])
    expect(c.state.current).toBe(1)
    await c.chooseCity(0)
    expect(c.areasOf).toHaveBeenLastCalledWith(201)
    expect(c.confirm).toHaveBeenCalledTimes(1)
    expect(c.open).toHaveBeenCalledWith(201)
    expect(c.tabs.value).toEqual(['广东省', '广州市', '请选择'])
    expect(c.state.current).toBe(2)
  })

  it('keeps the choices on cancel, then a district asks without a request and opens the district', async () => {
    const c = chooser([false, true])
    await c.load()
    await c.chooseProvince(2)
    await c.chooseCity(0)
    expect(c.open).not.toHaveBeenCalled()
    // Districts are the lowest level, so choosing one has nothing further to load and this count
    // stays the same.
    const calls = c.areasOf.mock.calls.length
    await c.chooseArea(1)
    expect(c.areasOf.mock.calls.length).toBe(calls)
    expect(c.open).toHaveBeenCalledWith(3002)
    expect(c.tabs.value).toEqual(['四川省', '成都市', '武侯区'])
  })

  it('clears later choices for any province but the first; after the first, titles name what stands at the remembered positions', async () => {
    const c = chooser()
    await c.load()
    await c.chooseProvince(2)
    await c.chooseCity(0)
    await c.chooseArea(1)
    // Moving from the third province to the second drops both the city and the district, so one
    // open tab remains and the district list is empty.
    await c.chooseProvince(1)
    expect(c.tabs.value).toEqual(['广东省', '请选择'])
    expect(c.state.areas).toEqual([])

    // Position 2 is 佛山市. Choosing the first province next keeps this position instead of clearing
    // it.
    await c.chooseCity(2)
    await c.chooseProvince(0)
    // 北京市 has one city: position 2 names nothing there, so that tab asks again.
    expect(c.tabs.value).toEqual(['北京市', '请选择', '请选择'])
    // The city still counts as chosen, although its position names nothing in the new list.
    expect(c.state.cityChosen).toBe(true)
  })

  it('changes nothing when an area request fails, and applies only the newest answer', async () => {
    const c = chooser()
    await c.load()
    c.areasOf.mockRejectedValueOnce('网络开小差了')
    // The rejection does not reach the caller: this await resolves, and the titles and current tab
    // stay as they were.
    await c.chooseProvince(1)
    expect(c.tabs.value).toEqual(['请选择'])
    expect(c.state.current).toBe(0)

    let release: (rows: AreaRecord[]) => void = () => {}
    // Holds back the answer for 广东省 until `release` is called. The override lasts for one call, so
    // the later request for 四川省 is answered from the tree and finishes first; the late rows are
    // then dropped.
    c.areasOf.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    const slow = c.chooseProvince(1)
    await c.chooseProvince(2)
    release(TREE[2]!)
    await slow
    expect(c.tabs.value).toEqual(['四川省', '请选择'])
    expect(c.state.citys.map((entry) => entry.name)).toEqual(['成都市'])
  })

  it('reports a failed first load so the page can offer another try', async () => {
    const c = chooser()
    c.areasOf.mockRejectedValueOnce('服务器异常，请稍后重试~')
    await c.load()
    expect(c.state).toMatchObject({ loading: false, failed: true })
    // Only the first request was made to fail, so calling `load` again reads the tree and fills in
    // its three provinces.
    await c.load()
    expect(c.state.provinces).toHaveLength(3)
  })
})
