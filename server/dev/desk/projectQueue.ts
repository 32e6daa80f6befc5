/*
 * Turns declared projects that await an audit into desk items and stores the verdict on the
 * project row. Listing runs one joined query, then further lookups per project for its slideshow
 * and certificates, and `item` merges these into a card. Deciding goes through `auditQueue`, which
 * asks for the project's name first and then calls the matching update, reading the number of
 * changed rows as the answer. The statements are prepared once and shared by all calls.
 */
import type { FastifyInstance } from 'fastify'
import { ownersPicturePath } from '../../media/projects.ts'
import { AUDIT } from '../../services/project/records.ts'
import { auditQueue } from './auditQueue.ts'
import { deskItem, idsOf, type DeskItem, type DeskPicture, type Queue } from './items.ts'
import { chinaTime, htmlToText, uploadedPicturesIn } from './text.ts'

/**
 * One row of the `waiting` query, whose aliases have to match these names. The industry, licence
 * and user columns come from left joins, so they are null when the joined row is absent and the
 * project is still listed. `qualification_certificate` holds a JSON list of image ids.
 */
interface DeclarationRow {
  id: number
  name: string
  industry: string | null
  company_name: string
  company_registered_address: string
  project_start_time: number
  introduce: string
  enterprise_introduce: string
  entrepreneurial_stories: string
  industry_outlook: string
  advantage: string
  pattern: string
  benefits: string
  progress: string
  earnings_forecasts: string
  honor: string
  contact_name: string
  contact_mobile: string
  contact_remark: string
  qualification_certificate: string
  licence_path: string | null
  user_name: string | null
  user_mobile: string | null
  create_time: number
}

/**
 * Used twice per project: for the text details and for the pictures found inside those texts. `as
 * const` keeps the field names literal, which lets `row[field]` type-check as a string.
 */
const SECTIONS = [
  ['industry_outlook', '行业前景'],
  ['advantage', '项目优势'],
  ['pattern', '项目模式'],
  ['benefits', '项目收益'],
  ['progress', '项目进展'],
  ['earnings_forecasts', '收益预测'],
  ['honor', '项目所获荣誉'],
] as const

/** Declared projects: approved, they join the project tab; refused, their owner reads the reason. */
export function projectQueue(app: FastifyInstance): Queue {
  const { db } = app
  const waiting = db.prepare<[number], DeclarationRow>(
    `SELECT p.id, p.name, i.name AS industry, p.company_name, p.company_registered_address, p.project_start_time, p.introduce,
        p.enterprise_introduce, p.entrepreneurial_stories, p.industry_outlook, p.advantage, p.pattern, p.benefits, p.progress,
        p.earnings_forecasts, p.honor, p.contact_name, p.contact_mobile, p.contact_remark, p.qualification_certificate,
        licence.path AS licence_path, u.name AS user_name, u.mobile AS user_mobile, p.create_time
       FROM projects p
       LEFT JOIN users u ON u.id = p.user_id
       LEFT JOIN project_industries i ON i.id = p.project_industry_id
       LEFT JOIN images licence ON licence.id = p.business_license_id
      WHERE p.audit_result = ${AUDIT.pending} ORDER BY p.create_time DESC, p.id DESC LIMIT ?`,
  )
  // The order matters to `item`, which labels the first picture as the cover.
  const slideshow = db.prepare<[number], { path: string }>(
    'SELECT i.path FROM project_images pi JOIN images i ON i.id = pi.image_id WHERE pi.project_id = ? ORDER BY pi.sort',
  )
  const imagePath = db.prepare<[number], { path: string }>('SELECT path FROM images WHERE id = ?')
  const project = db.prepare<[number], { name: string }>('SELECT name FROM projects WHERE id = ?')
  // Approving empties `audit_remark`, so no refusal reason stays beside an approved result. The
  // test for the pending state makes the update change 0 rows once a project has been decided.
  const approve = db.prepare<[number, number]>(
    `UPDATE projects SET audit_result = ${AUDIT.approved}, audit_remark = '', audit_time = ? WHERE id = ? AND audit_result = ${AUDIT.pending}`,
  )
  // The reason is bound first here, so the parameter order differs from that of `approve`.
  const refuse = db.prepare<[string, number, number]>(
    `UPDATE projects SET audit_result = ${AUDIT.refused}, audit_remark = ?, audit_time = ? WHERE id = ? AND audit_result = ${AUDIT.pending}`,
  )

  // A picture under review is drawn for its owner only; the reviewer sees it with the owner's key.
  const picture = (label: string, path: string): DeskPicture => ({ label, path: ownersPicturePath(path) })

  // Pictures are gathered in the order the card shows them: slideshow, licence, certificates, then
  // those inside the section texts. A project without any still gives a valid item with an empty
  // list.
  function item(row: DeclarationRow): DeskItem {
    const pictures: DeskPicture[] = slideshow.all(row.id).map((image, n) => picture(n === 0 ? '项目展示图（封面）' : '项目展示图', image.path))
    if (row.licence_path) pictures.push(picture('营业执照', row.licence_path))
    // `idsOf` answers an empty list for text that is not a JSON array, so a malformed column costs
    // the certificates and not the whole listing.
    for (const id of idsOf(row.qualification_certificate)) {
      const image = imagePath.get(id)
      if (image) pictures.push(picture('项目资质证书', image.path))
    }
    // The label names the section a picture came from: one found in `advantage` is captioned
    // 项目优势插图.
    for (const [field, label] of SECTIONS) for (const path of uploadedPicturesIn(row[field])) pictures.push({ label: `${label}插图`, path })
    return deskItem('project', row, { id: row.id, title: row.name, submitted_at: row.create_time }, [
      { label: '项目行业', value: row.industry ?? '' },
      { label: '公司名称', value: row.company_name },
      { label: '公司注册地址', value: row.company_registered_address },
      { label: '项目启动时间', value: chinaTime(row.project_start_time).slice(0, 10) },
      { label: '项目简介', value: htmlToText(row.introduce) },
      { label: '企业介绍', value: htmlToText(row.enterprise_introduce) },
      { label: '创业故事', value: htmlToText(row.entrepreneurial_stories) },
      ...SECTIONS.map(([field, label]) => ({ label, value: htmlToText(row[field]) })),
      { label: '联系人', value: [row.contact_name, row.contact_mobile].filter(Boolean).join(' ') },
      { label: '备注', value: row.contact_remark },
    ], pictures)
  }

  // A missing project gives an undefined title and is reported as missing before `store` runs.
  // After that `store` answers 1 for a stored verdict, or 0 when the project is no longer pending,
  // which `auditQueue` reports as already decided.
  return auditQueue('project', '项目申报', {
    titleOf: (id) => project.get(id)?.name,
    store: (id, approved, reason, now) => (approved ? approve.run(now, id) : refuse.run(reason, now, id)).changes,
    waiting: (limit) => waiting.all(limit).map(item),
  })
}
