import type { FastifyInstance } from 'fastify'
import { registerIntegral } from './integral.ts'
import { registerLogin } from './account/login.ts'
import { registerOther } from './content/other.ts'
import { registerShare } from './content/share.ts'
import { registerSlideshow } from './content/slideshow.ts'
import { registerUpload } from './upload/upload.ts'
import { registerUser } from './account/user.ts'

/**
 * BASE, grouped by area: sign-in and the user's record (account/), the
 * shared content endpoints (content/), image upload (upload/). `accounts.ts`
 * stays at the root: other services use its helpers. Membership, fund,
 * family, partners and points register their BASE endpoints from their own
 * service folders.
 */
export function registerBaseService(app: FastifyInstance): void {
  registerLogin(app)
  registerUser(app)
  registerOther(app)
  registerSlideshow(app)
  registerShare(app)
  registerUpload(app)
  registerIntegral(app)
}
