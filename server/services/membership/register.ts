/*
 * Hands one Fastify instance to six registration functions in a fixed order, without awaiting or
 * collecting results, so an exception thrown by one keeps the later ones from running.
 */
import type { FastifyInstance } from 'fastify'
import { registerCardPictures } from './cardPictures.ts'
import { registerFamily } from './family.ts'
import { registerFund } from './fund.ts'
import { registerMembers } from './members.ts'
import { registerPartners } from './partners.ts'
import { registerVipPayment } from './pay.ts'

/** BASE endpoints of membership, fund, family and partners. */
export function registerMembershipService(app: FastifyInstance): void {
  registerCardPictures(app)
  registerMembers(app)
  registerFund(app)
  registerFamily(app)
  registerPartners(app)
  registerVipPayment(app)
}
