import { platform } from '@/platform'
import { settings } from '@/common/settings'
import { isWebAddress, pagePathFromData } from '@/common/safeLinks'
import { buildAddress } from '@/router/address'
import { navigateTo } from '@/router/stack'
import { getSlideshow, type Slide } from '@/api/base'
import { isRecord, looseEquals } from '@/common/envelope'

/**
 * A slide with a page address opens that page with `id` = its param; one
 * without opens the outside address of the settings, when one is set. A link
 * that is no page address opens nothing.
 */
export function openSlide(slide: Slide): void {
  const link = typeof slide.route_link === 'string' ? slide.route_link.trim() : ''
  if (link) {
    const path = pagePathFromData(link)
    if (path) void navigateTo(buildAddress(path, { id: slide.param ?? '' }))
    return
  }
  if (isWebAddress(settings.carouselExternalUrl)) platform().runtime.openExternal(settings.carouselExternalUrl)
}

function loadSlides(id: string | number): Promise<Slide[]> {
  return getSlideshow({ id }).then((envelope) => (Array.isArray(envelope.data?.slideshow_data) ? envelope.data.slideshow_data : []))
}

/** The slides of an answer body the page's head asked for, or null when it holds none a carousel can show. */
function slidesOf(body: unknown): Slide[] | null {
  if (!isRecord(body) || !looseEquals(body.code, 1) || !isRecord(body.data)) return null
  const slides = body.data.slideshow_data
  return Array.isArray(slides) ? (slides as Slide[]) : null
}

const slidesAhead = new Map<string, Promise<Slide[]>>()

/**
 * Asks for a carousel's slides before the carousel exists: the first slide is
 * the largest paint of the page that opens with it, and the page's code is
 * there well before the app mounts. The next carousel of that id takes it.
 * `early` is the same answer asked by the page's head before the app's code
 * had loaded: taken when it holds slides; anything else (a failure, a refusal)
 * is asked again here, so that it is reported as any other.
 */
export function askSlidesAhead(id: string | number, early: Promise<unknown> | null = null): void {
  const slides = early ? early.then(slidesOf, () => null).then((found) => found ?? loadSlides(id)) : loadSlides(id)
  // The first slide's picture is the largest paint: it is asked for with the answer, not when the carousel renders.
  void slides.then((list) => {
    const first = list[0]?.path
    if (typeof first === 'string' && first !== '') platform().runtime.fetchPictureAhead(first)
  }, () => undefined)
  // Whoever takes it reports a failure; one never taken must not be an unhandled rejection.
  slides.catch(() => undefined)
  slidesAhead.set(String(id), slides)
}

/** The slides asked ahead for this id, once, or else a fresh request. */
export function takeSlides(id: string | number): Promise<Slide[]> {
  const key = String(id)
  const ahead = slidesAhead.get(key)
  slidesAhead.delete(key)
  return ahead ?? loadSlides(id)
}
