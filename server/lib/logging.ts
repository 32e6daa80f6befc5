import type { FastifyRequest } from 'fastify'

// Tokens travel in bodies, but a query can carry one too (the chat socket's
// address does); log lines never show their values.
const SECRET_QUERY = /([?&](?:token|code)=)[^&#]*/gi

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[hidden]')
}

export const requestSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }
  },
}
