import type { FastifyRequest } from 'fastify'

// The Host header is the caller's to choose; anything that is not a plain
// host[:port] is not echoed into addresses we hand out.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

export function originOf(request: FastifyRequest): string {
  const host = PLAIN_HOST.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

/** The absolute address of one of our own paths (those start with "/"), as this caller reaches us. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path
  return originOf(request) + (path.startsWith('/') ? path : `/${path}`)
}
