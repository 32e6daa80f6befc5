import { randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Multipart, MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AuthUser } from './auth.ts'
import { fail, NOT_SIGNED_IN, type Envelope } from './envelope.ts'
import { toFields, type Fields } from './fields.ts'
import { endpointPath, type ServiceKey } from './services.ts'
import { Refusal } from './refusal.ts'
import './decorations.ts'

export { Refusal }

/**
 * A file of a multipart call, already written to a scratch file in the upload
 * folder: a large upload never sits in memory. A handler that keeps it moves
 * `path` to its own name; whatever is still there afterwards is deleted.
 */
export interface UploadedFile {
  fieldname: string
  filename: string
  mimetype: string
  path: string
  size: number
  /** The first bytes, enough to tell what kind of file it is. */
  head: Buffer
}

interface EndpointContext {
  fields: Fields
  /** Files of a multipart call; empty for form posts. */
  files: UploadedFile[]
  request: FastifyRequest
  reply: FastifyReply
  app: FastifyInstance
}

type Answer = Envelope | Promise<Envelope>

export interface UserEndpoint {
  auth: true
  multipart?: boolean
  /**
   * Multipart only: asked once per call, before any file is written when the
   * token came ahead of the files (as the app sends it); throws a Refusal to
   * turn the call away without storing a byte.
   */
  admitFiles?: (user: AuthUser, app: FastifyInstance) => void
  handler: (context: EndpointContext & { user: AuthUser }) => Answer
}

export interface OpenEndpoint {
  auth?: false
  multipart?: boolean
  /** `user` is whoever the token names, when it names anyone. */
  handler: (context: EndpointContext & { user: AuthUser | null }) => Answer
}

export type Endpoint = UserEndpoint | OpenEndpoint

export function describeBytes(bytes: number): string {
  const mb = 1024 * 1024
  if (bytes >= mb) return `${Number((bytes / mb).toFixed(1))}MB`
  if (bytes >= 1024) return `${Number((bytes / 1024).toFixed(1))}KB`
  return `${bytes}B`
}

const MULTIPART_REFUSALS = new Map<string, (app: FastifyInstance) => string>([
  ['FST_REQ_FILE_TOO_LARGE', (app) => `上传的文件不能超过${describeBytes(app.uploads.limitBytes)}`],
  ['FST_FILES_LIMIT', () => '一次只能上传一个文件'],
  ['FST_PARTS_LIMIT', () => '表单内容过多'],
  ['FST_FIELDS_LIMIT', () => '表单内容过多'],
])

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined
  return typeof error.code === 'string' ? error.code : undefined
}

/** A failure of the body itself, found while a file part was being read. */
class BrokenBody extends Error {
  constructor(readonly reason: unknown) {
    super('multipart body broke off')
  }
}

/** The same words the platform uses for any other body it cannot read. */
export const UNREADABLE_BODY = '提交的内容格式不正确'

/**
 * What the sender is told about a body the multipart reader gave up on.
 * Every such failure is the sender's: a missing boundary, a body cut short,
 * a part past a limit.
 */
function multipartRefusal(error: unknown, app: FastifyInstance): Refusal {
  if (error instanceof Refusal) return error
  if (error instanceof BrokenBody) return multipartRefusal(error.reason, app)
  const known = MULTIPART_REFUSALS.get(errorCode(error) ?? '')
  return new Refusal(known ? known(app) : UNREADABLE_BODY)
}

/**
 * The parts of a multipart body; a failure to read them is a refusal, while
 * what the caller does with a part (its own faults included) is left alone.
 */
async function* bodyParts(request: FastifyRequest, app: FastifyInstance): AsyncGenerator<Multipart> {
  try {
    for await (const part of request.parts()) yield part
  } catch (error) {
    throw multipartRefusal(error, app)
  }
}

const HEAD_BYTES = 64
const SCRATCH_PREFIX = '.incoming-'

/** Writes one file part to a scratch file, keeping only its first bytes in memory. */
async function receiveFile(part: MultipartFile, dir: string, received: UploadedFile[]): Promise<void> {
  const file: UploadedFile = {
    fieldname: part.fieldname,
    filename: part.filename,
    mimetype: part.mimetype,
    path: join(dir, `${SCRATCH_PREFIX}${randomUUID()}`),
    size: 0,
    head: Buffer.alloc(0),
  }
  // Listed before the first byte lands, so that a failure halfway still removes it.
  received.push(file)
  const head = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)])
      file.size += chunk.length
      next(null, chunk)
    },
  })
  try {
    await pipeline(part.file, head, createWriteStream(file.path, { flags: 'wx' }))
  } catch (error) {
    // The body broke off inside the file, or passed a limit: the sender's doing. A failure to write it is ours.
    if (part.file.errored) throw new BrokenBody(part.file.errored)
    throw error
  }
  if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })
}

async function readMultipart(
  request: FastifyRequest,
  app: FastifyInstance,
  files: UploadedFile[],
  admit: (fields: Fields) => void,
): Promise<Fields> {
  const fields: Fields = {}
  let admitted = false
  for await (const part of bodyParts(request, app)) {
    if (part.type === 'file') {
      if (!admitted) {
        admitted = true
        admit(fields)
      }
      try {
        await receiveFile(part, app.uploads.dir, files)
      } catch (error) {
        if (error instanceof BrokenBody || MULTIPART_REFUSALS.has(errorCode(error) ?? '')) throw multipartRefusal(error, app)
        throw error
      }
    } else if (!Object.hasOwn(fields, part.fieldname)) {
      fields[part.fieldname] = String(part.value)
    }
  }
  if (!admitted) admit(fields)
  return fields
}

/** Bytes of a refused body read and dropped, so that the refusal reaches the sender rather than a reset. */
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024
const DRAIN_LIMIT_MS = 30_000

/**
 * Reads what is left of a request body and drops it. Answering and closing
 * while the sender is still sending makes its system reset the connection,
 * and the sender then never reads the answer. A body past the bound is cut.
 */
export function drainBody(raw: IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let seen = 0
    const done = (): void => {
      clearTimeout(timer)
      raw.off('data', onData)
      raw.off('end', done)
      raw.off('error', done)
      raw.off('close', done)
      resolve()
    }
    const onData = (chunk: Buffer): void => {
      seen += chunk.length
      if (seen > DRAIN_LIMIT_BYTES) done()
    }
    const timer = setTimeout(done, DRAIN_LIMIT_MS)
    raw.unpipe()
    raw.on('data', onData)
    raw.once('end', done)
    raw.once('error', done)
    raw.once('close', done)
    raw.resume()
  })
}

/**
 * Registers a service's endpoints, each a form POST answered with an envelope.
 * `auth: true` endpoints refuse a missing or unknown token before their handler runs.
 */
export function defineEndpoints(app: FastifyInstance, service: ServiceKey, endpoints: Record<string, Endpoint>): void {
  for (const [name, endpoint] of Object.entries(endpoints)) {
    const admitFiles = endpoint.auth === true ? endpoint.admitFiles : undefined
    app.post(endpointPath(service, name), async (request, reply) => {
      const files: UploadedFile[] = []
      const multipart = endpoint.multipart === true && request.isMultipart()
      let admitted = false
      try {
        const fields = multipart
          ? await readMultipart(request, app, files, (early) => {
              // Turned away before a byte is stored: a stranger, or a user over the upload quota.
              if (endpoint.auth !== true || early.token === undefined) return
              const user = app.auth.userForToken(early.token)
              if (!user) throw new Refusal(NOT_SIGNED_IN)
              admitted = true
              admitFiles?.(user, app)
            })
          : toFields(request.body)
        const user = app.auth.userForToken(fields.token)
        const context = { fields, files, request, reply, app }
        if (endpoint.auth === true) {
          if (!user) return fail(NOT_SIGNED_IN)
          // The token came after the files: the same gate, once they are in.
          if (multipart && !admitted) admitFiles?.(user, app)
          return await endpoint.handler({ ...context, user })
        }
        return await endpoint.handler({ ...context, user })
      } catch (error) {
        if (!(error instanceof Refusal)) throw error
        if (multipart) await drainBody(request.raw)
        return fail(error.message, error.code)
      } finally {
        await Promise.all(files.map((file) => rm(file.path, { force: true })))
      }
    })
  }
}
