import { platform } from '@/platform'
import { settings } from '@/common/settings'
import { isWebAddress, pagePathFromData } from '@/common/safeLinks'
import { buildAddress } from '@/router/address'
import { navigateTo } from '@/router/stack'
import { getSlideshow, type Slide } from '@/api/base'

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

const slidesAhead = new Map<string, Promise<Slide[]>>()

/**
 * Asks for a carousel's slides before the carousel exists: the first slide is
 * the largest paint of the page that opens with it, and the page's code is
 * there well before the app mounts. The next carousel of that id takes it.
 */
export function askSlidesAhead(id: string | number): void {
  const slides = loadSlides(id)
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
