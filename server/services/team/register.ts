import type { FastifyInstance } from 'fastify'
import { registerArticles } from './articles.ts'
import { registerFounding, type Founding } from './founding.ts'
import { registerOrders } from './orders.ts'
import { registerTeamPictures } from './pictures.ts'
import { teamQueries } from './records.ts'
import { registerTeams } from './teams.ts'

const foundings = new WeakMap<FastifyInstance, Founding>()

/** TEAM: service teams with their members, join requests, founding applications, fee orders and articles. */
export function registerTeamService(app: FastifyInstance): void {
  const queries = teamQueries(app)
  registerTeams(app, queries)
  foundings.set(app, registerFounding(app, queries))
  registerOrders(app, queries)
  registerArticles(app)
  registerTeamPictures(app)
}

/** The platform's review of founding applications, for the development route that stands in for it. */
export function foundingOf(app: FastifyInstance): Founding | undefined {
  return foundings.get(app)
}
