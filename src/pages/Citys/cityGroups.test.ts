/*
 * Checks how a stored city list of uncertain shape becomes groups and index letters, first on the
 * plain functions, then on the mounted page. The page tests write the list to storage, mount, and
 * mark the page visible and mounted before they read the cells and anchors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setStorage } from '@/common/storage'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import { cityGroupsOf, indexLetters } from './citys'
import Citys from './Citys.vue'

enableAutoUnmount(afterEach)
beforeEach(() => setActivePinia(createPinia()))

const BEIJING = { id: 2, name: '北京', adcode: '110000' }
const HANGZHOU = { id: 88, name: '杭州', adcode: '330100' }

describe('the groups of the stored city list', () => {
  // The letter wins when it has text. A letter of ' ' trims to nothing, so the name 'B' takes its
  // place.
  it.each<[string, Record<string, unknown>, string]>([
    ['its letter', { letter: 'B', name: '北', data: [BEIJING] }, 'B'],
    ['no letter but a name', { name: 'B', data: [BEIJING] }, 'B'],
    ['an empty letter and a name', { letter: ' ', name: 'B', data: [BEIJING] }, 'B'],
    ['neither', { data: [BEIJING] }, ''],
  ])('index a group with %s', (_case, group, letter) => {
    expect(cityGroupsOf([group])).toEqual([{ letter, data: [BEIJING] }])
  })

  it('leaves out what is no group, and indexes only the letters there are, each once', () => {
    // The string and the null are dropped, leaving the letters 'B', '' and 'B'. The index then
    // removes the empty one and the repeat. A group with an empty data array still counts as a
    // group.
    const groups = cityGroupsOf([{ letter: 'B', data: [BEIJING] }, '北京', null, { data: [HANGZHOU] }, { letter: 'B', data: [] }])
    expect(groups.map((group) => group.letter)).toEqual(['B', '', 'B'])
    expect(indexLetters(groups)).toEqual(['B'])
  })
})

describe('the city page', () => {
  async function openCitys(stored: unknown) {
    // Storage is written before the mount, since a page that finds no list asks the service
    // instead.
    setStorage('citys', stored)
    const context = new PageContext(1, { path: '/pages/Citys/Citys', window: { title: '城市' }, load: async () => ({ default: Citys }) }, {}, '')
    const wrapper = mount(Citys, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
    context.setVisible(true)
    context.markMounted()
    await flushPromises()
    return wrapper
  }

  it.each<[string, unknown[], string[]]>([
    ['with their letters', [{ letter: 'B', data: [BEIJING] }, { letter: 'H', data: [HANGZHOU] }], ['B', 'H']],
    ['without any letter', [{ data: [BEIJING] }, { data: [HANGZHOU] }], []],
  ])('lists every city of groups %s, with an anchor only for a letter', async (_case, stored, anchors) => {
    const wrapper = await openCitys(stored)
    // The cities must be listed in both cases; groups without a letter lose only their anchor.
    expect(wrapper.findAll('.van-cell__title').map((cell) => cell.text())).toEqual(['北京', '杭州'])
    expect(wrapper.findAll('.van-index-anchor').map((anchor) => anchor.text())).toEqual(anchors)
  })
})
