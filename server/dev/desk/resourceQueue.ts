/*
 * Brings resources pending audit to the desk and writes the verdict onto the resource's own row.
 * The statements are prepared once, when the queue is built. Listing reads pending rows newest
 * first and adds each one's pictures, while decisions reach the two updates through the callbacks
 * handed to `auditQueue`.
 */
import type { FastifyInstance } from 'fastify'
import { AUDIT } from '../../services/resource/records.ts'
import { auditQueue } from './auditQueue.ts'
import { deskItem, type DeskItem, type DeskPicture, type Queue } from './items.ts'
import { htmlToText } from './text.ts'

interface ReleaseRow {
  id: number
  name: string
  desc: string
  details: string
  price: number | string
  area_name: string
  contact_name: string
  contact_mobile: string
  contact_id_number: string
  type_name: string | null
  cover_path: string | null
  user_name: string | null
  user_mobile: string | null
  create_time: number
}

const PICTURE_KINDS: Record<string, string> = { qualification: '资源资质', image: '资源图片', material: '认证材料' }

/** Published resources: approved, they are listed; refused, "我的资源" shows the reason. */
export function resourceQueue(app: FastifyInstance): Queue {
  const { db } = app
  const waiting = db.prepare<[number], ReleaseRow>(
    `SELECT r.id, r.name, r."desc" AS "desc", r.details, r.price, r.area_name, r.contact_name, r.contact_mobile, r.contact_id_number,
        t.name AS type_name, cover.path AS cover_path, u.name AS user_name, u.mobile AS user_mobile, r.create_time
       FROM resources r
       LEFT JOIN users u ON u.id = r.user_id
       LEFT JOIN resource_types t ON t.id = r.type_id
       LEFT JOIN images cover ON cover.id = r.cover_image_id
      WHERE r.audit_result = ${AUDIT.pending} ORDER BY r.create_time DESC, r.id DESC LIMIT ?`,
  )
  // General pictures come first, then qualifications, then any other kind, each group in its
  // `sort` order. The inner join leaves out links whose image row is gone.
  const pictures = db.prepare<[number], { kind: string; path: string }>(
    `SELECT ri.kind, i.path FROM resource_images ri JOIN images i ON i.id = ri.image_id
      WHERE ri.resource_id = ? ORDER BY CASE ri.kind WHEN 'image' THEN 0 WHEN 'qualification' THEN 1 ELSE 2 END, ri.sort`,
  )
  const resource = db.prepare<[number], { name: string }>('SELECT name FROM resources WHERE id = ?')
  // The pending test is part of the update itself, so a second decision changes 0 rows instead of
  // overwriting the first. Approval also empties the remark, so no refusal reason stays behind.
  const approve = db.prepare<[number]>(
    `UPDATE resources SET audit_result = ${AUDIT.approved}, audit_remark = '' WHERE id = ? AND audit_result = ${AUDIT.pending}`,
  )
  const refuse = db.prepare<[string, number]>(
    `UPDATE resources SET audit_result = ${AUDIT.refused}, audit_remark = ? WHERE id = ? AND audit_result = ${AUDIT.pending}`,
  )

  function item(row: ReleaseRow): DeskItem {
    const shown: DeskPicture[] = row.cover_path ? [{ label: '封面图', path: row.cover_path }] : []
    // Runs one more query per listed row, which the list's limit keeps bounded. The cover stays in
    // front, and a kind without an entry in the table gets a general label.
    for (const picture of pictures.all(row.id)) shown.push({ label: PICTURE_KINDS[picture.kind] ?? '图片', path: picture.path })
    // A numeric price gains its unit, so 500 reads `500元`, while a text price is shown as stored.
    return deskItem('resource', row, { id: row.id, title: row.name, submitted_at: row.create_time }, [
      { label: '资源类型', value: row.type_name ?? '' },
      { label: '资源简介', value: row.desc },
      { label: '服务地区', value: row.area_name },
      { label: '价格', value: typeof row.price === 'number' ? `${row.price}元` : String(row.price) },
      { label: '资源详情', value: htmlToText(row.details) },
      { label: '联系人', value: [row.contact_name, row.contact_mobile].filter(Boolean).join(' ') },
      { label: '身份证', value: row.contact_id_number },
    ], shown)
  }

  return auditQueue('resource', '资源发布', {
    titleOf: (id) => resource.get(id)?.name,
    // Gives 1 when the resource was still pending and 0 when it is missing or already decided.
    // `refuse` takes the reason before the id, following the order of the placeholders in its SQL.
    store: (id, approved, reason) => (approved ? approve.run(id) : refuse.run(reason, id)).changes,
    waiting: (limit) => waiting.all(limit).map(item),
  })
}
