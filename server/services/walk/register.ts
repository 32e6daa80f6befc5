import type { FastifyInstance } from 'fastify'
import { registerAbout } from './about.ts'
import { registerArticles } from './articles.ts'
import { registerCasesPage } from './cases.ts'
import { registerWalkMedia } from './media.ts'
import { registerSubsidiaries } from './subsidiary.ts'

/** WALK: the platform's articles, its introduction, the case page and the subsidiaries (comments live in the comments service). */
export function registerWalkService(app: FastifyInstance): void {
  registerArticles(app)
  registerAbout(app)
  registerSubsidiaries(app)
  registerCasesPage(app)
  registerWalkMedia(app)
}
