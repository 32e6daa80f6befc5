/*
 * Scripts the fake platform's network for the comment tests and builds the records it answers
 * with. answerComments installs a responder that picks a handler by the last URL segment, sentTo
 * reads back what was requested, and later holds an answer open so a test can look at the state in
 * between.
 */
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import type { CommentRecord, ReplyRecord } from '@/api/comments'

type Body = { code: number; msg: string; data: unknown }
type Handler = (fields: Record<string, unknown>) => Body | Promise<Body>

export const good = (data: unknown): Body => ({ code: 1, msg: '', data })
export const refused = (msg: string): Body => ({ code: 0, msg, data: null })

/** Answers each endpoint ("likeComments", "getProjectComment", ...) by its handler; anything else succeeds empty. */
export function answerComments(handlers: Record<string, Handler>): void {
  fake().respond(async (request) => {
    const endpoint = request.url.split('/').pop() ?? ''
    const handler = handlers[endpoint]
    // Awaiting the handler lets it return either a plain body or the pending promise from later().
    return jsonAnswer(handler ? await handler(request.data as Record<string, unknown>) : good(null))
  })
}

/** The requests sent to one endpoint, as their form fields. */
export function sentTo(endpoint: string): Record<string, unknown>[] {
  return fake()
    .requests.filter((request) => request.url.endsWith(`/${endpoint}`))
    .map((request) => request.data as Record<string, unknown>)
}

/** An answer the test releases when it wants to. */
export function later(): { answer: Promise<Body>; release(body: Body): void } {
  let release: (body: Body) => void = () => {}
  // The executor runs synchronously, so the empty release is already replaced when later()
  // returns.
  const answer = new Promise<Body>((resolve) => (release = resolve))
  return { answer, release: (body) => release(body) }
}

export function reply(id: number, userId: number, name: string, extra: Partial<ReplyRecord> = {}): ReplyRecord {
  return { id, user_id: userId, user: { id: userId, name, head_image_url: '' }, content: `回复${id}`, create_time: 1709254800, like_number: 0, is_like: 0, ...extra }
}

export function comment(id: number, userId: number, name: string, extra: Partial<CommentRecord> = {}): CommentRecord {
  // The extra fields are spread last and win; without them a comment has 5 likes and no
  // reply_total.
  return { ...reply(id, userId, name), content: `评论${id}`, like_number: 5, reply_info: [], ...extra }
}
