import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail } from './envelope.ts'

export const FAULT_MODES = ['500', '404', 'hang', 'notjson', 'close'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

export function isFaultMode(value: string): value is FaultMode {
  return (FAULT_MODES as readonly string[]).includes(value)
}

/**
 * A switch armed with a tag is taken only by calls that carry the same tag in
 * this header: a walk that opens many phones on one platform gives each its
 * own, so that no other phone's call to the endpoint takes its fault.
 */
const FAULT_TAG_HEADER = 'x-fault-tag'

const switchKey = (path: string, tag: string): string => `${tag}\n${path}`

/**
 * Switches that make the next calls of one endpoint misbehave, so that the
 * client's bad days can be walked in a browser. Each switch counts down.
 */
export class FaultSwitches {
  private readonly pending = new Map<string, { mode: FaultMode; remaining: number }>()
  private readonly hanging = new Set<() => void>()

  set(path: string, mode: FaultMode, count: number, tag = ''): void {
    if (count <= 0) this.pending.delete(switchKey(path, tag))
    else this.pending.set(switchKey(path, tag), { mode, remaining: count })
  }

  clear(): void {
    this.pending.clear()
  }

  /** The fault for this call, if one is armed for its tag or for every call, spending one of its count. */
  take(path: string, tag = ''): FaultMode | undefined {
    const key = [switchKey(path, tag), switchKey(path, '')].find((candidate) => this.pending.has(candidate))
    const armed = key === undefined ? undefined : this.pending.get(key)
    if (key === undefined || !armed) return undefined
    armed.remaining -= 1
    if (armed.remaining <= 0) this.pending.delete(key)
    return armed.mode
  }

  /** Holds a request open until the client gives up or the server closes. */
  hold(reply: FastifyReply): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        if (!this.hanging.delete(release)) return
        resolve()
      }
      this.hanging.add(release)
      reply.raw.once('close', release)
    })
  }

  releaseAll(): void {
    for (const release of [...this.hanging]) release()
  }
}

/** Applies armed faults before routing gets a say. */
export function installFaultHook(app: FastifyInstance, faults: FaultSwitches): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = (request.url.split('?')[0] ?? request.url).replace(/\/{2,}/g, '/')
    const tag = request.headers[FAULT_TAG_HEADER]
    const mode = faults.take(path, typeof tag === 'string' ? tag : '')
    if (!mode) return
    switch (mode) {
      case '500':
        return reply.code(500).send(fail('服务器内部错误'))
      case '404':
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      case 'notjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html>not json</html>')
      case 'close': {
        reply.hijack()
        // Half a status line first: a browser silently repeats a request whose
        // kept-alive connection closed before any byte came back.
        const socket = request.raw.socket
        socket.end('HTTP/1.1 200 OK\r\n', () => socket.destroy())
        return reply
      }
      case 'hang':
        await faults.hold(reply)
        // Released by closing: the client has long given up, end without an answer.
        reply.hijack()
        reply.raw.destroy()
        return reply
    }
  })
  app.addHook('preClose', async () => {
    faults.releaseAll()
  })
}
