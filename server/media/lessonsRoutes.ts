import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { LESSON_AUDIO, LESSON_MEDIA_PREFIX, LESSON_VIDEO_PATH, synthesiseLessonWav } from './lessons.ts'
import { courseCoverPicture, courseSlidePicture, lecturerPicture } from './lessonsPictures.ts'
import { DEMO_VIDEO_WEBM_BASE64 } from './projectsVideo.ts'

export const COURSE_PICTURE_PREFIX = '/media/course/'

export type ByteRange = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' }

/**
 * One `bytes=` range of a file of `size` bytes (players ask for one at a
 * time). Several ranges, or a header we cannot read, get the whole file, as
 * the standard allows; a range past the end cannot be satisfied.
 */
export function readByteRange(header: string | undefined, size: number): ByteRange {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'whole' }
  const [, first = '', last = ''] = match
  if (first === '') {
    // A suffix: the last n bytes.
    const length = Math.min(Number(last), size)
    return length === 0 ? { kind: 'unsatisfiable' } : { kind: 'part', start: size - length, end: size - 1 }
  }
  const start = Number(first)
  if (start >= size) return { kind: 'unsatisfiable' }
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1)
  return end < start ? { kind: 'whole' } : { kind: 'part', start, end }
}

/** Sends a media file so that players can seek: ranges answered with 206, never compressed. */
function sendMedia(request: FastifyRequest, reply: FastifyReply, body: Buffer, type: string): FastifyReply {
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type(type)
  const range = readByteRange(request.headers.range, body.length)
  if (range.kind === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${body.length}`).send()
  if (range.kind === 'whole') return reply.send(body)
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
    .send(body.subarray(range.start, range.end + 1))
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(body)
}

const PICTURE = /^(cover|slide|lecturer)-(\d{1,9})(?:-(\d))?\.svg$/

/** The lessons and the pictures of courses and lecturers, drawn from their rows. */
export function registerLessonMedia(app: FastifyInstance): void {
  const course = app.db.prepare<[number], { name: string; type_name: string; lecturer: string; lesson_type: number; slide_count: number }>(
    `SELECT c.name, t.name AS type_name, l.name AS lecturer, c.lesson_type, c.slide_count
       FROM courses c JOIN course_types t ON t.id = c.type_id JOIN course_lecturers l ON l.id = c.lecturer_id WHERE c.id = ?`,
  )
  const lecturer = app.db.prepare<[number], { name: string }>('SELECT name FROM course_lecturers WHERE id = ?')
  const video = Buffer.from(DEMO_VIDEO_WEBM_BASE64, 'base64')
  const audio = new Map(LESSON_AUDIO.map((lesson, n) => [lesson.path, () => synthesiseLessonWav(lesson.seconds, n)]))
  // Synthesised on first request and kept: the files never change while the server runs.
  const made = new Map<string, Buffer>()

  app.get<{ Params: { file: string } }>(`${LESSON_MEDIA_PREFIX}:file`, { compress: false }, async (request, reply) => {
    const path = LESSON_MEDIA_PREFIX + request.params.file
    if (path === LESSON_VIDEO_PATH) return sendMedia(request, reply, video, 'video/webm')
    const make = audio.get(path)
    if (!make) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    let body = made.get(path)
    if (!body) {
      body = make()
      made.set(path, body)
    }
    return sendMedia(request, reply, body, 'audio/wav')
  })

  app.get<{ Params: { file: string } }>(`${COURSE_PICTURE_PREFIX}:file`, async (request, reply) => {
    const match = PICTURE.exec(request.params.file)
    const id = Number(match?.[2] ?? 0)
    if (match?.[1] === 'lecturer') {
      const row = lecturer.get(id)
      if (row) return sendSvg(reply, lecturerPicture(id, row.name))
    } else if (match) {
      const row = course.get(id)
      const n = Number(match[3] ?? 1)
      if (row && match[1] === 'cover') return sendSvg(reply, courseCoverPicture(id, row.name, row.type_name, row.lecturer, row.lesson_type === 2))
      if (row && match[1] === 'slide' && n >= 1 && n <= row.slide_count) return sendSvg(reply, courseSlidePicture(id, n, row.name))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  })
}
