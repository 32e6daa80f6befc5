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

/** The wildcard listeners, each with the address families it is reached through. */
const WILDCARD_HOSTS = new Map([
  ['0.0.0.0', ['IPv4']],
  ['::', ['IPv4', 'IPv6']],
])

function hostPart(address: string): string {
  return address.includes(':') ? `[${address}]` : address
}

/** Every address of this machine in the given families; link-local ones with a zone cannot be written in an address. */
function machineAddresses(families: readonly string[]): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => families.includes(entry.family) && !entry.address.includes('%'))
    .map((entry) => entry.address)
}

/**
 * Where the platform can be reached as it listens: its own address, and
 * "localhost" beside a loopback one (the start banner points there). A
 * wildcard listener is reached at every address of this machine.
 */
function listeningOrigins(address: AddressInfo): string[] {
  const families = WILDCARD_HOSTS.get(address.address)
  const hosts = families ? machineAddresses(families) : [address.address]
  if (families || hosts.some(isLoopbackHost)) hosts.push('localhost')
  return hosts.map((host) => new URL(`http://${hostPart(host)}:${address.port}`).origin)
}

/**
 * The origins that count as this platform's own. Not the request's Host
 * header: the caller chooses that, and an address checked against it is
 * checked against nothing.
 */
function ownOrigins(app: FastifyInstance): string[] {
  if (app.publicOrigin) return [app.publicOrigin]
  const address = app.server.address()
  return address && typeof address === 'object' ? listeningOrigins(address) : []
}

/** Whether an absolute address points into this platform. */
export function isOwnAddress(app: FastifyInstance, target: URL): boolean {
  return ownOrigins(app).includes(target.origin)
}
