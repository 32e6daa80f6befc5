import type { FastifyInstance } from 'fastify'
import { readTrimmed, toFields } from '../lib/fields.ts'
import { parseVersion } from '../services/base/content/appVersion.ts'
import { badRequest, requireDevSecret } from './secret.ts'

const PACKAGE_FILE = /^orvane-v\d+(?:\.\d+)*\.(wgt|apk|ipa)$/

/**
 * Offering an update by hand. On the web a
 * "wgt" package means the new build is already on the server, so the file is
 * only a marker the app downloads before it reloads.
 */
export function registerDevAppPackage(app: FastifyInstance, secret: string): void {
  app.post('/dev/app-package', { preHandler: requireDevSecret(secret) }, async (request, reply) => {
    const fields = toFields(request.body)
    const version = readTrimmed(fields, 'version')
    const platform = readTrimmed(fields, 'platform') || '*'
    const type = readTrimmed(fields, 'type') || 'wgt'
    const content = readTrimmed(fields, 'content') || '1.测试数据不代表最终结果'
    if (!parseVersion(version)) return badRequest(reply, '版本号格式不正确')
    if (type !== 'wgt' && type !== 'pkg') return badRequest(reply, '安装包类型不正确')
    const normalised = `v${parseVersion(version)!.join('.')}`
    const url = `/media/packages/orvane-${normalised}.${type === 'wgt' ? 'wgt' : 'apk'}`
    app.db
      .prepare('INSERT INTO app_packages (platform, version, type, url, content) VALUES (?, ?, ?, ?, ?)')
      .run(platform, normalised, type, url, content)
    return { version: normalised, url }
  })

  // Back to the seeded package alone, so one test's offer does not reach the next.
  app.delete('/dev/app-package', { preHandler: requireDevSecret(secret) }, async () => {
    const removed = app.db.prepare('DELETE FROM app_packages WHERE id > (SELECT MIN(id) FROM app_packages)').run().changes
    return { removed }
  })
}

/**
 * The package files, in both modes: the version check offers the seeded
 * package whatever the mode, and an offer whose address is missing would
 * leave the app stuck at its download.
 */
export function registerAppPackageFiles(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/media/packages/:file', async (request, reply) => {
    if (!PACKAGE_FILE.test(request.params.file)) return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    return reply.type('application/octet-stream').header('cache-control', 'no-cache').send(Buffer.from(`orvane update ${request.params.file}\n`))
  })
}
