import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AuthUser } from './auth.ts'
import { fail, NOT_SIGNED_IN, type Envelope } from './envelope.ts'
import { toFields, type Fields } from './fields.ts'
import { endpointPath, type ServiceKey } from './services.ts'
import { Refusal } from './refusal.ts'
import './decorations.ts'

export { Refusal }

export interface UploadedFile {
  fieldname: string
  filename: string
  mimetype: string
  data: Buffer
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
  handler: (context: EndpointContext & { user: AuthUser }) => Answer
}

export interface OpenEndpoint {
  auth?: false
  multipart?: boolean
  /** `user` is whoever the token names, when it names anyone. */
  handler: (context: EndpointContext & { user: AuthUser | null }) => Answer
}

export type Endpoint = UserEndpoint | OpenEndpoint

interface ReadBody {
  fields: Fields
  files: UploadedFile[]
}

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

async function readMultipart(request: FastifyRequest, app: FastifyInstance): Promise<ReadBody> {
  const fields: Fields = {}
  const files: UploadedFile[] = []
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
      } else if (!Object.hasOwn(fields, part.fieldname)) {
        fields[part.fieldname] = String(part.value)
      }
    }
  } catch (error) {
    const refusal = MULTIPART_REFUSALS.get(errorCode(error) ?? '')
    if (refusal) throw new Refusal(refusal(app))
    throw error
  }
  return { fields, files }
}

async function readBody(request: FastifyRequest, app: FastifyInstance, multipart: boolean): Promise<ReadBody> {
  if (multipart && request.isMultipart()) return readMultipart(request, app)
  return { fields: toFields(request.body), files: [] }
}

/**
 * Registers a service's endpoints, each a form POST answered with an envelope.
 * `auth: true` endpoints refuse a missing or unknown token before their handler runs.
 */
export function defineEndpoints(app: FastifyInstance, service: ServiceKey, endpoints: Record<string, Endpoint>): void {
  for (const [name, endpoint] of Object.entries(endpoints)) {
    app.post(endpointPath(service, name), async (request, reply) => {
      try {
        const { fields, files } = await readBody(request, app, endpoint.multipart === true)
        const user = app.auth.userForToken(fields.token)
        const context = { fields, files, request, reply, app }
        if (endpoint.auth === true) {
          if (!user) return fail(NOT_SIGNED_IN)
          return await endpoint.handler({ ...context, user })
        }
        return await endpoint.handler({ ...context, user })
      } catch (error) {
        if (error instanceof Refusal) return fail(error.message, error.code)
        throw error
      }
    })
  }
}
