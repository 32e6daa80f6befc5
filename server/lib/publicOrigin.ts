import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { isLoopbackHost } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin users reach the platform at, when it is set; otherwise the addresses it listens on. */
    publicOrigin: string | null
  }
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::'])

function hostPart(address: string): string {
  return address.includes(':') ? `[${address}]` : address
}

/**
 * Where the platform can be reached as it listens: its own address, and
 * "localhost" beside a loopback one (the start banner points there). A
 * wildcard listener is reached at every address of this machine.
 */
function listeningOrigins(address: AddressInfo): string[] {
  const hosts = WILDCARD_HOSTS.has(address.address)
    ? Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address))
    : [address.address]
  if (hosts.some(isLoopbackHost) || WILDCARD_HOSTS.has(address.address)) hosts.push('localhost')
  return hosts.map((host) => new URL(`http://${hostPart(host)}:${address.port}`).origin)
}

/**
 * The origins that count as this platform's own. Not the request's Host
 * header: the caller chooses that, and an address checked against it is
 * checked against nothing.
 */
export function ownOrigins(app: FastifyInstance): string[] {
  if (app.publicOrigin) return [app.publicOrigin]
  const address = app.server.address()
  return address && typeof address === 'object' ? listeningOrigins(address) : []
}

/** Whether an absolute address points into this platform. */
export function isOwnAddress(app: FastifyInstance, target: URL): boolean {
  return ownOrigins(app).includes(target.origin)
}
