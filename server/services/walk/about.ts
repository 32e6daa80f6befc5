/*
 * Serves the platform's introduction: the main text with its poster and video, the text of a
 * chosen section, and the address of the case studies page. The texts are read from the database
 * on each request, and stored paths are made absolute before they are sent.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readChoice } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { CASES_PATH } from './cases.ts'

const SECTIONS = ['0', '1', '2', '3'] as const

export function registerAbout(app: FastifyInstance): void {
  // The introduction is the single row with id 1. The left join keeps it readable when no poster
  // is set.
  const about = app.db.prepare<[], { rich_text: string; poster_path: string | null; video_path: string }>(
    'SELECT w.rich_text, poster.path AS poster_path, w.video_path FROM walk_about w LEFT JOIN images poster ON poster.id = w.poster_image_id WHERE w.id = 1',
  )
  const section = app.db.prepare<[number], { rich_text: string }>('SELECT rich_text FROM walk_about_sections WHERE type_id = ?')

  defineEndpoints(app, 'WALK', {
    'walk/getAbout': {
      handler: ({ request }) => {
        const row = about.get()
        if (!row) throw new Refusal('暂无平台介绍')
        return ok({
          rich_text: row.rich_text,
          cover_image_url: row.poster_path ? absoluteUrl(request, row.poster_path) : '',
          video_url: row.video_path ? absoluteUrl(request, row.video_path) : '',
        })
      },
    },

    'walk/getAboutTab': {
      handler: ({ fields }) => {
        // The choice is checked as text against SECTIONS and only then turned into the numeric
        // key.
        const typeId = Number(readChoice(fields, 'type_id', SECTIONS, '栏目不存在'))
        // A valid section without a stored row answers with an empty text, not a refusal.
        return ok(section.get(typeId)?.rich_text ?? '')
      },
    },

    'walk/getH5': {
      handler: ({ request }) => ok(absoluteUrl(request, CASES_PATH)),
    },
  })
}
