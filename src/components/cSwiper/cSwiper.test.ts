import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/device'

const opened: string[] = []
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
vi.mock('@/router/routes', () => ({
  ENTRY_PATH: '/pages/Login/Login',
  findRoute: (path: string) => (path === '/pages/Activity/Detail/Detail' ? { path } : undefined),
}))
const { openSlide } = await import('./cSwiper')

beforeEach(() => {
  opened.length = 0
})

describe('carousel slide', () => {
  it.each([
    ['a page address with blanks', { path: 'a.png', route_link: '  /pages/Activity/Detail/Detail ', param: 7 }, ['/pages/Activity/Detail/Detail?id=7'], []],
    ['no page address', { path: 'a.png' }, [], ['https://www.example.com/']],
    ['an address that names no page', { path: 'a.png', route_link: 'javascript:alert(1)', param: 1 }, [], []],
  ])('%s', (_case, slide, pages, external) => {
    openSlide(slide)
    expect(opened).toEqual(pages)
    expect(fake().opened.external).toEqual(external)
  })
})
