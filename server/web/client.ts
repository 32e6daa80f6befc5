import { existsSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const BUILD_MISSING_TEXT = '客户端尚未构建：请先运行 npm run build（或 npm start），再打开本页。'

/**
 * The built client. Hashed files under assets/ never change under the same
 * name; index.html (and any other unhashed file) must be revalidated every
 * time, or a new build stays unseen.
 */
export async function registerClient(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir ? resolve(staticDir) : undefined
  if (!root || !existsSync(root) || !statSync(root).isDirectory()) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(BUILD_MISSING_TEXT))
    return
  }
  const assets = resolve(root, 'assets') + sep
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders(reply, path) {
      reply.header('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
