/*
 * Puts the resource service together on one app: listing, detail, release and order list
 * endpoints, followed by the route that draws the resource pictures.
 */
import type { FastifyInstance } from 'fastify'
import { registerResourceDetail } from './detail.ts'
import { registerResourceListing } from './listing.ts'
import { registerResourceMedia } from './media.ts'
import { registerResourceOrderList } from './orders.ts'
import { registerResourceRelease } from './release.ts'

export function registerResourceService(app: FastifyInstance): void {
  registerResourceListing(app)
  registerResourceDetail(app)
  registerResourceRelease(app)
  registerResourceOrderList(app)
  registerResourceMedia(app)
}
