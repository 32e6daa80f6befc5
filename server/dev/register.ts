/*
 * Collects the development route groups and hooks them onto one Fastify instance, one register
 * call each. The secret goes only to groups that take it, and each of those applies it to its own
 * routes.
 */
import type { FastifyInstance } from 'fastify'
import type { FaultSwitches } from '../lib/faults.ts'
import { registerDevChat } from '../chat/devRoutes.ts'
import { registerDevCheckInCodes } from '../media/checkInCodeRoutes.ts'
import { registerDevShareKind } from '../services/home/devShareKind.ts'
import { registerDevAppPackage } from './appPackage.ts'
import { registerDevCashier } from './cashier.ts'
import { registerDevDesk } from './desk/register.ts'
import { registerDevFaults } from './faults.ts'
import { registerDevGeocode } from './geocode.ts'
import { registerDevHostile } from './hostileSeed.ts'
import { registerDevSms } from './sms.ts'
import { registerDevTokens } from './tokens.ts'
import { registerDevWeChat } from './wechat.ts'
import { registerDevTeamReview } from '../services/team/devReview.ts'

/** Routes that exist only in development mode. */
export function registerDevRoutes(app: FastifyInstance, secret: string, faults: FaultSwitches): void {
  registerDevTokens(app, secret)
  // These routes get the caller's own switches object, not a copy.
  registerDevFaults(app, secret, faults)
  registerDevSms(app)
  // Its SQL is prepared during this call, so app.db and the WeChat tables must already exist.
  registerDevWeChat(app)
  registerDevGeocode(app)
  registerDevAppPackage(app, secret)
  registerDevCashier(app)
  registerDevChat(app, secret)
  registerDevCheckInCodes(app)
  registerDevShareKind(app, secret)
  registerDevTeamReview(app, secret)
  // Seeded state is kept per app instance.
  registerDevHostile(app, secret)
  registerDevDesk(app, secret)
}
