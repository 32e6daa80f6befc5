/*
 * Serves family applications as one desk queue: it lists those still waiting and closes each as
 * approved or refused. The statements are prepared once, when the queue is built, and both listing
 * and deciding reuse them. A reason passed to a decision is not stored on the application here.
 */
import type { FastifyInstance } from 'fastify'
import { alreadyDecided, deskItem, idsOf, itemMissing, type DeskPicture, type Queue } from './items.ts'

/**
 * Indexed by `type_id`: 0 gives 夫妻 and 1 gives 直系亲属. Any other number falls back to 家属 in the
 * title and to an empty detail, which `deskItem` drops.
 */
const FAMILY_RELATIONS = ['夫妻', '直系亲属']
/** A family application's `status`: 0 waits, then approved or refused. */
const FAMILY = { waiting: 0, approved: 1, refused: 2 } as const

interface FamilyRow {
  id: number
  name: string
  mobile: string
  type_id: number
  picture_ids: string
  user_name: string | null
  user_mobile: string | null
  create_time: number
}

export function familyQueue(app: FastifyInstance): Queue {
  const { db } = app
  const waiting = db.prepare<[number], FamilyRow>(
    `SELECT f.id, f.name, f.mobile, f.type_id, f.picture_ids, u.name AS user_name, u.mobile AS user_mobile, f.create_time
       FROM family_applications f LEFT JOIN users u ON u.id = f.user_id
      WHERE f.status = ${FAMILY.waiting} ORDER BY f.create_time DESC, f.id DESC LIMIT ?`,
  )
  const imagePath = db.prepare<[number], { path: string }>('SELECT path FROM images WHERE id = ?')
  const application = db.prepare<[number], { name: string }>('SELECT name FROM family_applications WHERE id = ?')
  // The status test in the WHERE clause makes a second decision change 0 rows instead of
  // overwriting the first.
  const close = db.prepare<[number, number]>(`UPDATE family_applications SET status = ? WHERE id = ? AND status = ${FAMILY.waiting}`)

  return {
    kind: 'family',
    label: '家属申请',
    actions: ['approve', 'refuse'],
    waiting: (limit) =>
      waiting.all(limit).map((row) =>
        deskItem(
          'family',
          row,
          { id: row.id, title: `${row.name}（${FAMILY_RELATIONS[row.type_id] ?? '家属'}）`, submitted_at: row.create_time },
          [
            { label: '家属姓名', value: row.name },
            { label: '家属手机号', value: row.mobile },
            { label: '家属关系', value: FAMILY_RELATIONS[row.type_id] ?? '' },
          ],
          idsOf(row.picture_ids).flatMap((id): DeskPicture[] => {
            // An id whose image row is gone yields no picture, so the card still renders.
            const image = imagePath.get(id)
            return image ? [{ label: '资质图片', path: image.path }] : []
          }),
        ),
      ),
    decide(id, action) {
      const row = application.get(id)
      if (!row) throw itemMissing()
      // The row is known to exist by now, so 0 changed rows can only mean it no longer waits.
      if (close.run(action === 'approve' ? FAMILY.approved : FAMILY.refused, id).changes !== 1) throw alreadyDecided()
      return row.name
    },
  }
}
