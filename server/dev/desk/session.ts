import { timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { digest, randomToken } from '../../lib/tokens.ts'

export const SESSION_COOKIE = 'orvane_desk'
const COOKIE_PATH = '/dev/desk'
/** A desk left alone this long signs out; however busy, a sign-in lasts at most the second figure. */
export const SESSION_IDLE_MS = 2 * 3600 * 1000
export const SESSION_MAX_MS = 12 * 3600 * 1000
/** Old sessions give way to new ones beyond this, so sign-ins cannot pile up. */
const MAX_SESSIONS = 50

export interface Notice {
  text: string
  tone: 'ok' | 'error'
}

export interface DeskSession {
  /** Sent back in every form of the page; a post without it is not the page's own. */
  csrf: string
  startedAt: number
  usedAt: number
  /** Said once, on the page shown after a decision. */
  notice: Notice | null
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const cut = part.indexOf('=')
    if (cut > 0 && part.slice(0, cut).trim() === name) return part.slice(cut + 1).trim()
  }
  return undefined
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(digest(given), 'hex')
  const b = Buffer.from(digest(expected), 'hex')
  return timingSafeEqual(a, b)
}

/**
 * Sign-ins to the desk, held in memory: the cookie carries a random token,
 * the store only its digest. The cookie is HttpOnly and SameSite=Strict, so
 * no script reads it and no other site's page sends it with a post.
 */
export function createSessions(nowMs: () => number) {
  const sessions = new Map<string, DeskSession>()

  function alive(session: DeskSession, now: number): boolean {
    return now - session.usedAt < SESSION_IDLE_MS && now - session.startedAt < SESSION_MAX_MS
  }

  function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
    const secure = request.protocol === 'https' ? '; Secure' : ''
    return `${SESSION_COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`
  }

  return {
    /** Signs in: a new session, its cookie set on the reply. */
    open(request: FastifyRequest, reply: FastifyReply): DeskSession {
      const now = nowMs()
      for (const [key, session] of sessions) if (!alive(session, now)) sessions.delete(key)
      while (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value!)
      const token = randomToken()
      const session: DeskSession = { csrf: randomToken(), startedAt: now, usedAt: now, notice: null }
      sessions.set(digest(token), session)
      reply.header('set-cookie', cookie(request, token, SESSION_MAX_MS / 1000))
      return session
    },

    /** The caller's session, renewed by this use; null when there is none or it lapsed. */
    find(request: FastifyRequest): DeskSession | null {
      const token = cookieValue(request, SESSION_COOKIE)
      if (!token) return null
      const key = digest(token)
      const session = sessions.get(key)
      if (!session) return null
      const now = nowMs()
      if (!alive(session, now)) {
        sessions.delete(key)
        return null
      }
      session.usedAt = now
      return session
    },

    close(request: FastifyRequest, reply: FastifyReply): void {
      const token = cookieValue(request, SESSION_COOKIE)
      if (token) sessions.delete(digest(token))
      reply.header('set-cookie', cookie(request, '', 0))
    },

    /** Whether a posted form carries the session's own token. */
    formIsOwn(session: DeskSession, given: string | undefined): boolean {
      return typeof given === 'string' && given !== '' && sameText(given, session.csrf)
    },
  }
}
