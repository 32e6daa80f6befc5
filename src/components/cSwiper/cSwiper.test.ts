import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/device'

const opened: string[] = []
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
const { openSlide } = await import('./cSwiper')

beforeEach(() => {
  opened.length = 0
})

describe('carousel slide', () => {
  // Whether the page is built is the stack's to tell ("即将开放" there), so any page address is handed on.
  it.each([
    ['a page address with blanks', { path: 'a.png', route_link: '  /pages/Activity/Detail/Detail ', param: 7 }, ['/pages/Activity/Detail/Detail?id=7']],
    ['a page address without its slash', { path: 'a.png', route_link: 'pages/Team/Team', param: 2 }, ['/pages/Team/Team?id=2']],
    ['no address at all: nothing, not a placeholder site', { path: 'a.png' }, []],
    ['a script address', { path: 'a.png', route_link: 'javascript:alert(1)', param: 1 }, []],
    ['an outside address', { path: 'a.png', route_link: 'https://evil.example/', param: 1 }, []],
  ])('%s', (_case, slide, pages) => {
    openSlide(slide)
    expect(opened).toEqual(pages)
    expect(fake().opened.external).toEqual([])
  })
})
