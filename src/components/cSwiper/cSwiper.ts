import { platform } from '@/platform'
import { settings } from '@/common/settings'
import { isWebAddress, pagePathFromData } from '@/common/safeLinks'
import { buildAddress } from '@/router/address'
import { navigateTo } from '@/router/stack'
import type { Slide } from '@/api/base'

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
