/*
 * Serves one review desk in two ways: JSON routes for scripts, which present the development
 * secret with each request, and HTML pages that trade the same secret for a cookie session.
 * Decisions from both sides end in `attempt`, which turns a refusal into a message. The page works
 * by post, redirect, get: a decision leaves its message on the session, and the next view of the
 * list shows it and clears it. Signing out and deciding must first pass `postingSession`, which
 * checks the session and then the form's token.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fieldOf, readTrimmed, toFields } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { Refusal } from '../../lib/refusal.ts'
import { digest } from '../../lib/tokens.ts'
import { requireDevSecret } from '../secret.ts'
import { createDesk, readDecision, type Desk } from './desk.ts'
import { DESK_KINDS, DeskRefusal, type DeskKind } from './items.ts'
import { deskPage, DESK_CSP, signInPage } from './page.ts'
import { createSessions, type DeskSession } from './session.ts'

const DESK_PATH = '/dev/desk'
const RECENT_SHOWN = 20

/**
 * Looks the text up in the known kinds instead of casting it, so unknown or absent text becomes
 * null, which the callers treat as no filter.
 */
const kindOf = (text: string | undefined): DeskKind | null => DESK_KINDS.find((kind) => kind === text) ?? null

/** A decision's answer: the message, and the status a script reads. */
function attempt(desk: Desk, fields: Record<string, string>): { status: number; code: 0 | 1; msg: string } {
  try {
    return { status: 200, code: 1, msg: desk.decide(readDecision(fields, desk.queues)) }
  } catch (error) {
    // A `DeskRefusal` brings its own HTTP status, while a `Refusal` is answered with 200 and code
    // 0. Anything else is thrown on, so an unexpected fault is not passed off as a refused
    // decision.
    if (error instanceof DeskRefusal) return { status: error.status, code: 0, msg: error.message }
    if (error instanceof Refusal) return { status: 200, code: 0, msg: error.message }
    throw error
  }
}

/** For scripts and tests: the same queues and decisions, behind the development secret. */
function registerReviewRoutes(app: FastifyInstance, desk: Desk, secret: string): void {
  const guard = requireDevSecret(secret)

  app.get<{ Querystring: { kind?: string } }>('/dev/review', { preHandler: guard }, async (request) => {
    // An unknown `kind` is dropped, not refused, and gives the unfiltered list. The `!` below
    // relies on each waiting item having its kind in `desk.queues`.
    const items = desk.waiting(kindOf(request.query.kind) ?? undefined).map(({ pictures, ...item }) => ({
      ...item,
      kind_label: desk.queues.get(item.kind)!.label,
      actions: desk.queues.get(item.kind)!.actions,
      pictures: pictures.map((picture) => ({ label: picture.label, url: absoluteUrl(request, picture.path) })),
    }))
    return { code: 1, msg: '成功', data: { items } }
  })

  app.post('/dev/review', { preHandler: guard }, async (request, reply) => {
    const { status, code, msg } = attempt(desk, toFields(request.body))
    return reply.code(status).send({ code, msg })
  })
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The HTML answers all go out through here, so none lacks these headers. `no-store` matters
  // because the list holds applicants' details and the session's form token.
  return reply
    .code(status)
    .header('content-security-policy', DESK_CSP)
    .header('x-frame-options', 'DENY')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html)
}

/** Where a post from the page returns: the list it came from. */
function backTo(fields: Record<string, string>): string {
  // The posted value only picks a known kind and is never used as an address, so the redirect
  // stays on the desk whatever the form holds.
  const kind = kindOf(fieldOf(fields, 'back'))
  return kind ? `${DESK_PATH}?kind=${kind}` : DESK_PATH
}

/** The desk itself: a page of the platform's own, signed in with the development secret. */
function registerPageRoutes(app: FastifyInstance, desk: Desk, secret: string): void {
  const sessions = createSessions(app.nowMs)
  // `timingSafeEqual` throws when its buffers differ in length, so digests are compared instead of
  // the typed text. The expected one is worked out once, at registration.
  const expected = Buffer.from(digest(secret), 'hex')
  const secretMatches = (given: string): boolean => given !== '' && timingSafeEqual(Buffer.from(digest(given), 'hex'), expected)

  /** The session of a post from the page, or null after answering it. */
  function postingSession(request: FastifyRequest, reply: FastifyReply, fields: Record<string, string>): DeskSession | null {
    // A caller that gets null must return the same `reply` and do nothing more, since the answer
    // is already on its way.
    const session = sessions.find(request)
    if (!session) {
      // Said, not silently dropped: the reviewer signs in again and finds the item still waiting.
      void sendPage(reply, 401, signInPage('登录已过期，请重新登录后再处理'))
      return null
    }
    // The token belongs to one session, so this check can only follow the lookup. A mismatch
    // changes nothing and leaves the session open.
    if (!sessions.formIsOwn(session, fieldOf(fields, 'csrf'))) {
      void sendPage(reply, 403, signInPage('页面已过期，请刷新后重试'))
      return null
    }
    return session
  }

  app.get<{ Querystring: { kind?: string } }>(DESK_PATH, async (request, reply) => {
    const session = sessions.find(request)
    if (!session) return sendPage(reply, 200, signInPage(null))
    const kind = kindOf(request.query.kind)
    // The full list is read even when one kind is shown, because the counts cover every kind.
    // Filtering the same array keeps the shown items and their count in step.
    const all = desk.waiting()
    const counts = new Map<DeskKind, number>(DESK_KINDS.map((each) => [each, all.filter((item) => item.kind === each).length]))
    // Taken and cleared before rendering, so a reload does not repeat it. `find` returns the
    // stored object itself, so setting the field is enough to save it.
    const notice = session.notice
    session.notice = null
    return sendPage(
      reply,
      200,
      deskPage({
        items: kind ? all.filter((item) => item.kind === kind) : all,
        counts,
        queues: desk.queues,
        kind,
        recent: desk.recent(RECENT_SHOWN),
        csrf: session.csrf,
        notice,
      }),
    )
  })

  app.post(`${DESK_PATH}/login`, async (request, reply) => {
    const given = readTrimmed(toFields(request.body), 'secret')
    if (!secretMatches(given)) return sendPage(reply, 403, signInPage('开发密钥不正确'))
    sessions.open(request, reply)
    // 303 makes the browser fetch the list with GET, so reloading it does not post the secret
    // again.
    return reply.header('cache-control', 'no-store').redirect(DESK_PATH, 303)
  })

  app.post(`${DESK_PATH}/logout`, async (request, reply) => {
    const fields = toFields(request.body)
    if (!postingSession(request, reply, fields)) return reply
    sessions.close(request, reply)
    return reply.header('cache-control', 'no-store').redirect(DESK_PATH, 303)
  })

  app.post(`${DESK_PATH}/decide`, async (request, reply) => {
    const fields = toFields(request.body)
    const session = postingSession(request, reply, fields)
    if (!session) return reply
    const { code, msg } = attempt(desk, fields)
    // A refused decision redirects just as a successful one does and differs only in tone. The
    // status from `attempt` is left unused here; only the JSON route sends it.
    session.notice = { text: msg, tone: code === 1 ? 'ok' : 'error' }
    return reply.header('cache-control', 'no-store').redirect(backTo(fields), 303)
  })
}

/** The back office's review desk and its development routes. */
export function registerDevDesk(app: FastifyInstance, secret: string): void {
  const desk = createDesk(app)
  registerReviewRoutes(app, desk, secret)
  registerPageRoutes(app, desk, secret)
}
