import type { FastifyInstance } from 'fastify'
import { registerActivityBrowsing } from './browse.ts'
import { registerActivityMine } from './mine.ts'
import { registerActivityPictures } from './pictures.ts'
import { registerActivitySignUp } from './signUp.ts'

/** ACTIVITY: browsing, sign-up with its paid orders, the user's sign-ups and orders, on-site check-in. */
export function registerActivityService(app: FastifyInstance): void {
  registerActivityBrowsing(app)
  registerActivitySignUp(app)
  registerActivityMine(app)
  registerActivityPictures(app)
}
