/*
 * Covers the way from a tapped slide to a page address, the single handover of slides requested
 * before their carousel exists, and the banner that draws them. Answers are scripted on the fake
 * device, which also records requests, outside addresses and pictures fetched ahead; opened pages
 * land in `opened`. The tests compare these records. Slides asked ahead sit in a map at module
 * level that outlasts a test, so a test that asks for an id also takes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { jsonAnswer } from '@/platform/fake'
import { fake } from '@/test/device'

const opened: string[] = []
// Vitest hoists this call above the imports, so the factory may not read `opened` while it runs.
// It only closes over the list, which exists by the time a slide is opened.
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
/**
 * Imported dynamically, once the list and the mock are in place, so the carousel code gets the
 * replaced navigateTo.
 */
const { askSlidesAhead, openSlide, takeSlides } = await import('./cSwiper')
const { default: CSwiper } = await import('./cSwiper.vue')

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied in place: the mock keeps pushing to this same array.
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
    // openSlide does not wait for the navigation, yet this can be compared at once: an async
    // function runs synchronously up to its first await, so the address is already pushed.
    expect(opened).toEqual(pages)
    expect(fake().opened.external).toEqual([])
  })
})

describe('slides asked ahead', () => {
  const slideshowRequests = () => fake().requests.filter((request) => request.url.endsWith('/module_slideshow/getSlideshow'))

  it('hands the early answer to the first carousel of that id only, and a later one asks again', async () => {
    let served = 0
    // The counter rises as a request is answered, so a picture's name tells which request its
    // carousel was given.
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: { slideshow_data: [{ path: `${(served += 1)}.png` }] } }))
    askSlidesAhead(5)
    // The early request must be served first to own 1.png; only then may id 3 ask and get 2.png.
    await vi.waitFor(() => expect(slideshowRequests()).toHaveLength(1))
    expect(await takeSlides(3)).toEqual([{ path: '2.png' }])
    expect(await takeSlides(5)).toEqual([{ path: '1.png' }])
    expect(slideshowRequests()).toHaveLength(2)
    // Only the early answer's first picture is fetched ahead: a carousel's own request renders its pictures itself.
    expect(fake().opened.picturesAhead).toEqual(['1.png'])
    // Taking removed the entry for id 5, so this is a third request.
    expect(await takeSlides(5)).toEqual([{ path: '3.png' }])
    expect(slideshowRequests()).toHaveLength(3)
  })

  it("takes the slides the page's head asked for without asking again, and fetches their first picture", async () => {
    // The code is the string '1' here; the check for success compares loosely.
    const early = Promise.resolve({ code: '1', msg: '', data: { slideshow_data: [{ path: 'head.png' }, { path: 'b.png' }] } })
    askSlidesAhead(5, early)
    expect(await takeSlides(5)).toEqual([{ path: 'head.png' }, { path: 'b.png' }])
    expect(slideshowRequests()).toHaveLength(0)
    expect(fake().opened.picturesAhead).toEqual(['head.png'])
  })

  // Whatever the head got that is no list of slides is asked again, so that a refusal is reported as any other.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '请先登录', data: null })],
    ['a body without slides', () => Promise.resolve({ code: 1, msg: '', data: { slideshow_data: 'none' } })],
    ['no envelope at all', () => Promise.resolve('<html>')],
    ['a request that failed', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])("asks the service itself after %s from the page's head", async (_case, early) => {
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: { slideshow_data: [{ path: 'own.png' }] } }))
    // The promise is made here and not in the table, so a rejecting one gets its handler at once
    // and is not reported as unhandled.
    askSlidesAhead(5, early())
    expect(await takeSlides(5)).toEqual([{ path: 'own.png' }])
    expect(slideshowRequests()).toHaveLength(1)
  })

  it('passes an early failure on to the carousel that takes it', async () => {
    fake().respond(() => jsonAnswer({ code: 0, msg: '轮播图不存在', data: null }))
    askSlidesAhead(9)
    // The handler that askSlidesAhead adds against unhandled rejections yields a separate promise;
    // the stored one still rejects for its taker.
    await expect(takeSlides(9)).rejects.toBeTruthy()
    expect(fake().opened.picturesAhead).toEqual([])
  })
})

describe('the banner', () => {
  it('draws its first picture alone, at once and with its box known, and a tap opens the slide\'s page', async () => {
    fake().respond(() =>
      jsonAnswer({
        code: 1,
        msg: '',
        data: { slideshow_data: [1, 2, 3].map((n) => ({ path: `${n}.png`, route_link: `/pages/Project/Detail/Detail`, param: n })) },
      }),
    )
    const wrapper = mount(CSwiper, { props: { id: 5 } })
    await vi.waitFor(() => expect(wrapper.findAll('.c-swiper__slide')).toHaveLength(3))
    const pictures = wrapper.findAll('img')
    // Three slide boxes but one img: the other two slides have not been given their pictures yet.
    expect(pictures.map((picture) => picture.attributes('src'))).toEqual(['1.png'])
    expect(pictures[0]!.attributes()).toMatchObject({ fetchpriority: 'high', width: '690', height: '276' })
    await wrapper.get('button[aria-label="轮播图 1"]').trigger('click')
    expect(opened).toEqual(['/pages/Project/Detail/Detail?id=1'])
  })
})
