import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fitted, glow, gradientPicture, paletteColour, panel, pictureText, svg } from './pictures.ts'
import { DEMO_VIDEO_WEBM_BASE64 } from './projectsVideo.ts'

export const PROJECT_MEDIA_PREFIX = '/media/project/'
export const DEMO_VIDEO_PATH = `${PROJECT_MEDIA_PREFIX}demo.webm`

/** A display picture, 690 by 388 like the card's cover box; `n` varies the drawing. */
export function projectCoverPicture(name: string, industry: string, projectId: number, n: number): string {
  // A card of a few lines, standing for the project's summary.
  const card = panel(420, 170, 210, 150, 0.12, 18) + panel(450, 200, 120, 14, 0.5) + panel(450, 232, 150, 14, 0.35) + panel(450, 264, 90, 14, 0.35)
  return gradientPicture(
    690,
    388,
    paletteColour(projectId + n),
    '#102A5C',
    glow(560 - n * 40, 90 + n * 30, 150, 0.25, paletteColour(projectId + n + 3)) +
      card +
      pictureText(48, 120, { size: 26, opacity: 0.8 }, fitted(industry, 12)) +
      pictureText(48, 190, { size: 46, bold: true }, fitted(name, 10)) +
      pictureText(48, 340, { size: 22, opacity: 0.7 }, `Orvane创服 · 项目展示 ${n}`),
  )
}

const DARK_TEXT = { size: 22, fill: '#333333' } as const

export function licencePicture(company: string): string {
  return svg(
    600,
    420,
    `<rect width="600" height="420" fill="#FBF6EC"/><rect x="16" y="16" width="568" height="388" fill="none" stroke="#C9A86A" stroke-width="6"/>` +
      pictureText(300, 96, { size: 44, bold: true, fill: '#B03A2E', anchor: 'middle' }, '营业执照') +
      pictureText(60, 180, DARK_TEXT, `名称：${fitted(company, 18)}`) +
      pictureText(60, 226, DARK_TEXT, '类型：有限责任公司') +
      pictureText(60, 272, DARK_TEXT, '登记机关：市场监督管理局') +
      `<circle cx="470" cy="330" r="56" fill="none" stroke="#D63031" stroke-width="5"/>`,
  )
}

export function certificatePicture(company: string, n: number): string {
  return svg(
    600,
    420,
    `<rect width="600" height="420" fill="#FFFDF5"/><rect x="20" y="20" width="560" height="380" fill="none" stroke="#D4A017" stroke-width="4"/>` +
      pictureText(300, 120, { size: 42, bold: true, fill: '#8C6D1F', anchor: 'middle' }, n === 1 ? '高新技术企业证书' : '荣誉证书') +
      pictureText(300, 210, { size: 24, fill: '#444444', anchor: 'middle' }, fitted(company, 16)) +
      glow(300, 310, 46, 0.3, '#D4A017'),
  )
}

type Sharing = 'public' | 'owner' | 'placeholder'

const CACHE_CONTROL: Record<Sharing, string> = {
  public: 'public, max-age=3600',
  owner: 'private, max-age=600',
  // Asked again each time, so that the real picture shows as soon as the project is approved.
  placeholder: 'no-cache',
}

function sendSvg(reply: FastifyReply, body: string, sharing: Sharing): FastifyReply {
  return reply.header('cache-control', CACHE_CONTROL[sharing]).type('image/svg+xml; charset=utf-8').send(body)
}

/** What anyone else sees in place of a picture under review: its size, nothing of the project. */
export function underReviewPicture(kind: 'cover' | 'licence' | 'cert'): string {
  const [width, height] = kind === 'cover' ? [690, 388] : [600, 420]
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#F2F3F5"/>` +
      pictureText(width / 2, height / 2 + 10, { size: 28, fill: '#B0B3B8', anchor: 'middle' }, '审核中'),
  )
}

/**
 * Pictures of a project the review has not approved show its name and
 * company to its owner alone; anyone else gets a neutral "审核中" picture of
 * the same size. A picture is fetched by an <img> that carries no token, so
 * the owner's answers name it with a key instead: a signature of the file
 * name, valid while this process runs, that nobody can derive from the
 * sequential id.
 */
const OWNER_KEY_SECRET = randomBytes(32)

function ownerKey(file: string): string {
  return createHmac('sha256', OWNER_KEY_SECRET).update(file).digest('base64url')
}

function keyMatches(file: string, given: string | undefined): boolean {
  if (!given) return false
  const expected = Buffer.from(ownerKey(file))
  const actual = Buffer.from(given)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** The address of one of our project pictures with the owner's key; other addresses come back as they are. */
export function ownersPicturePath(path: string): string {
  if (!path.startsWith(PROJECT_MEDIA_PREFIX)) return path
  const file = path.slice(PROJECT_MEDIA_PREFIX.length).split('?')[0] ?? ''
  return PICTURE.test(file) ? `${PROJECT_MEDIA_PREFIX}${file}?key=${ownerKey(file)}` : path
}

const PICTURE = /^(cover|licence|cert)-(\d{1,9})(?:-(\d))?\.svg$/

/** Pictures and the demo video of seeded projects, drawn from the project's own row. */
export function registerProjectMedia(app: FastifyInstance): void {
  const project = app.db.prepare<[number], { name: string; company_name: string; industry: string; audit_result: number }>(
    `SELECT p.name, p.company_name, COALESCE(i.name, '') AS industry, p.audit_result
       FROM projects p LEFT JOIN project_industries i ON i.id = p.project_industry_id WHERE p.id = ?`,
  )
  const video = Buffer.from(DEMO_VIDEO_WEBM_BASE64, 'base64')

  app.get<{ Params: { file: string }; Querystring: { key?: string } }>(`${PROJECT_MEDIA_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params
    if (file === 'demo.webm') return reply.header('cache-control', 'public, max-age=3600').type('video/webm').send(video)
    const match = PICTURE.exec(file)
    const row = match ? project.get(Number(match[2])) : undefined
    if (match && row) {
      const kind = match[1] as 'cover' | 'licence' | 'cert'
      const sharing: Sharing = row.audit_result === 1 ? 'public' : keyMatches(file, request.query.key) ? 'owner' : 'placeholder'
      // Not a missing picture either: a page that shows it keeps its layout.
      if (sharing === 'placeholder') return sendSvg(reply, underReviewPicture(kind), sharing)
      const n = Number(match[3] ?? 1)
      if (kind === 'cover') return sendSvg(reply, projectCoverPicture(row.name, row.industry, Number(match[2]), n), sharing)
      if (kind === 'licence') return sendSvg(reply, licencePicture(row.company_name), sharing)
      return sendSvg(reply, certificatePicture(row.company_name, n), sharing)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  })
}
