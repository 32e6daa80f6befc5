/*
 * Mounts the project endpoints on the app, with listing, detail, actions and declarations first
 * and the project pictures last, all on the same Fastify instance.
 */
import type { FastifyInstance } from 'fastify'
import { registerProjectMedia } from '../../media/projects.ts'
import { registerProjectActions } from './actions.ts'
import { registerDeclarations } from './declaration.ts'
import { registerProjectDetail } from './detail.ts'
import { registerProjectListing } from './listing.ts'

export function registerProjectService(app: FastifyInstance): void {
  registerProjectListing(app)
  registerProjectDetail(app)
  registerProjectActions(app)
  registerDeclarations(app)
  registerProjectMedia(app)
}
