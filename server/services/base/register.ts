import type { FastifyInstance } from 'fastify'
import { registerIntegral } from './integral.ts'
import { registerLogin } from './login.ts'
import { registerOther } from './other.ts'
import { registerShare } from './share.ts'
import { registerSlideshow } from './slideshow.ts'
import { registerUpload } from './upload.ts'
import { registerUser } from './user.ts'

export function registerBaseService(app: FastifyInstance): void {
  registerLogin(app)
  registerUser(app)
  registerOther(app)
  registerSlideshow(app)
  registerShare(app)
  registerUpload(app)
  registerIntegral(app)
}
