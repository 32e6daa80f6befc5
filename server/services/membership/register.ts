import type { FastifyInstance } from 'fastify'
import { registerFamily } from './family.ts'
import { registerFund } from './fund.ts'
import { registerMembers } from './members.ts'
import { registerPartners } from './partners.ts'

/** BASE endpoints of membership, fund, family and partners. */
export function registerMembershipService(app: FastifyInstance): void {
  registerMembers(app)
  registerFund(app)
  registerFamily(app)
  registerPartners(app)
}
