import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/**
 * The app's own page. Scripts only from files of this origin (and inline
 * scripts the build itself wrote into index.html, by their hashes), so a
 * script that got into the page some other way does not run; inline styles
 * stay (the start-up splash and the component library set them). Pictures,
 * media and frames may come from any web address, as rich text and the
 * in-app browser show them; the services may live at another address.
 */
export function appContentSecurityPolicy(inlineScriptHashes: readonly string[] = []): string {
  return [
    `default-src 'self'`,
    ["script-src 'self'", ...inlineScriptHashes].join(' '),
    ...OTHER_DIRECTIVES,
  ].join('; ')
}

const OTHER_DIRECTIVES = [
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' https: http: wss: ws:",
  "frame-src 'self' https: http:",
  // The QR scanner starts its decoder as a worker from a blob the app itself made.
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  // Nobody may show the app inside their own page and lay a trap over it.
  "frame-ancestors 'none'",
]

export const APP_CONTENT_SECURITY_POLICY = appContentSecurityPolicy()

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi

/** Hash sources of the inline scripts of a page, as a browser computes them over each script's text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1] ?? '')
    .filter((text) => text.length > 0)
    .map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
}

/** The policy of the built index.html, worked out again whenever a new build replaced it. */
function policyOfIndex(indexPath: string): () => string {
  let seen = { mtimeMs: -1, policy: APP_CONTENT_SECURITY_POLICY }
  return () => {
    if (!existsSync(indexPath)) return APP_CONTENT_SECURITY_POLICY
    const { mtimeMs } = statSync(indexPath)
    if (mtimeMs !== seen.mtimeMs) seen = { mtimeMs, policy: appContentSecurityPolicy(inlineScriptHashes(readFileSync(indexPath, 'utf8'))) }
    return seen.policy
  }
}

export const BUILD_MISSING_TEXT = '客户端尚未构建：请先运行 npm run build（或 npm start），再打开本页。'

/**
 * The built client. Hashed files under assets/ never change under the same
 * name; index.html (and any other unhashed file) must be revalidated every
 * time, or a new build stays unseen. The build leaves a brotli and a gzip
 * copy beside each file, compressed once at the highest quality; those are
 * sent as they are to a browser that takes them.
 */
export async function registerClient(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir ? resolve(staticDir) : undefined
  if (!root || !existsSync(root) || !statSync(root).isDirectory()) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(BUILD_MISSING_TEXT))
    return
  }
  const assets = resolve(root, 'assets') + sep
  const indexPolicy = policyOfIndex(join(root, 'index.html'))
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A list: with pre-compressed copies, the library finds the index of "/" only in one.
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'deny',
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
      reply.header('content-security-policy', /\.html(?:\.br|\.gz)?$/.test(path) ? indexPolicy() : APP_CONTENT_SECURITY_POLICY)
      reply.header('x-frame-options', 'DENY')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    },
  })
}
