/*
 * Lets a test set up faults over HTTP, behind the development secret. A post checks all its fields
 * before it stores a fault for one path in the shared `faults` switches, and a delete clears them.
 */
import type { FastifyInstance } from 'fastify'
import { FAULT_MODES, isFaultMode, type FaultSwitches } from '../lib/faults.ts'
import { readTrimmed, toFields } from '../lib/fields.ts'
import { badRequest, requireDevSecret } from './secret.ts'

const MAX_COUNT = 1000

export function registerDevFaults(app: FastifyInstance, secret: string, faults: FaultSwitches): void {
  const guard = requireDevSecret(secret)

  app.post('/dev/faults', { preHandler: guard }, async (request, reply) => {
    const fields = toFields(request.body)
    const path = readTrimmed(fields, 'path')
    const mode = readTrimmed(fields, 'mode')
    // Left out or empty, the count is one.
    const count = readTrimmed(fields, 'count') || '1'
    const tag = readTrimmed(fields, 'tag')
    if (!path || !path.startsWith('/')) return badRequest(reply, 'path 必须是以 / 开头的完整接口路径')
    // The pattern also accepts an empty text, so the tag is optional.
    if (!/^[\w-]{0,64}$/.test(tag)) return badRequest(reply, 'tag 只能是至多 64 个字母、数字、下划线或连字符')
    if (!mode || !isFaultMode(mode)) return badRequest(reply, `mode 必须是 ${FAULT_MODES.join('、')} 之一`)
    // `Number` judges the whole text: `3x` becomes NaN and `2.5` is no integer, so both are
    // refused, as are 0 and 1001.
    const times = Number(count)
    if (!Number.isInteger(times) || times < 1 || times > MAX_COUNT) return badRequest(reply, `count 必须是 1 到 ${MAX_COUNT} 的整数`)
    faults.set(path, mode, times, tag)
    return { path, mode, count: times, tag }
  })

  app.delete('/dev/faults', { preHandler: guard }, async () => {
    faults.clear()
    return { cleared: true }
  })
}
