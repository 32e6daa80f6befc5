/*
 * Lets a signed-in user submit a project for review, or ask beforehand whether they may. A
 * submission is parsed first; then one transaction checks for a waiting project, resolves the
 * industry, confirms who owns the pictures and writes the project followed by its display
 * pictures. A Refusal thrown in that transaction rolls it back. New rows start with audit_result
 * 0, the state the check looks for, so a stored declaration blocks the next one.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readDeclaration, type Declaration } from './declarationInput.ts'

/** Why a user may not declare now; the rule: one declaration in review at a time. */
export const UNDER_REVIEW_REFUSAL = '您有项目正在审核中，请等待审核结果后再申报'

const DEFAULT_PUBLISHER_IDENTITY = '项目负责人'

/**
 * Takes the first entry of a JSON list: ["A","B"] gives A. Broken JSON, a value that is not a
 * list, an empty list, or a first entry that is empty or not text gives the default, so a bad
 * profile value does not stop a declaration.
 */
function firstIdentity(json: string): string {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) && typeof parsed[0] === 'string' && parsed[0] ? parsed[0] : DEFAULT_PUBLISHER_IDENTITY
  } catch {
    return DEFAULT_PUBLISHER_IDENTITY
  }
}

export function registerDeclarations(app: FastifyInstance): void {
  const { db } = app
  const pending = db.prepare<[number], { id: number }>('SELECT id FROM projects WHERE user_id = ? AND audit_result = 0 LIMIT 1')
  const industry = db.prepare<[number], { name: string }>('SELECT name FROM project_industries WHERE id = ?')
  // Matches id and owner together, so another user's picture is refused just like one that does
  // not exist.
  const ownImage = db.prepare<[number, number], { id: number }>('SELECT id FROM images WHERE id = ? AND owner_user_id = ?')
  const identity = db.prepare<[number], { user_identity: string }>('SELECT user_identity FROM users WHERE id = ?')
  const insertProject = db.prepare(
    `INSERT INTO projects (user_id, project_industry_id, name, introduce, company_name, company_registered_address, project_start_time,
       enterprise_introduce, entrepreneurial_stories, industry_outlook, advantage, pattern, benefits, progress, earnings_forecasts, honor,
       media_type, cover_image_id, business_license_id, qualification_certificate, type_labels, publisher_identity,
       contact_name, contact_mobile, contact_remark, audit_result, create_time)
     VALUES (:user, :industry, :name, :introduce, :company_name, :company_registered_address, :project_start_time,
       :enterprise_introduce, :entrepreneurial_stories, :industry_outlook, :advantage, :pattern, :benefits, :progress, :earnings_forecasts, :honor,
       1, :cover, :licence, :certificates, :type_labels, :identity, :contact_name, :contact_mobile, :contact_remark, 0, :now)`,
  )
  const insertImage = db.prepare('INSERT INTO project_images (project_id, image_id, sort) VALUES (?, ?, ?)')

  function refuseWhileUnderReview(userId: number): void {
    if (pending.get(userId)) throw new Refusal(UNDER_REVIEW_REFUSAL)
  }

  // Inside one transaction with the check, so two quick posts cannot both pass it.
  const store = db.transaction((userId: number, declaration: Declaration, now: number): number => {
    refuseWhileUnderReview(userId)
    const industryName = industry.get(declaration.industryId)?.name
    if (industryName === undefined) throw new Refusal('请选择项目行业')
    // The cover needs no entry of its own because the reader accepts it only from the slideshow
    // ids.
    const imageIds = [...declaration.slideshowIds, declaration.businessLicenseId, ...declaration.certificateIds]
    if (imageIds.some((id) => !ownImage.get(id, userId))) throw new Refusal('图片不存在，请重新上传')
    // The keys spread from texts and sections must match the named parameters of the statement.
    // The industry name is copied into type_labels as a one-entry list, beside the industry id.
    // Number is needed because the driver types the row id as number or bigint.
    const id = Number(
      insertProject.run({
        user: userId,
        industry: declaration.industryId,
        ...declaration.texts,
        project_start_time: declaration.startTime,
        ...declaration.sections,
        cover: declaration.coverImageId,
        licence: declaration.businessLicenseId,
        certificates: JSON.stringify(declaration.certificateIds),
        type_labels: JSON.stringify([{ name: industryName }]),
        identity: firstIdentity(identity.get(userId)?.user_identity ?? '[]'),
        contact_name: declaration.contact.user_name,
        contact_mobile: declaration.contact.mobile,
        contact_remark: declaration.contact.remark,
        now,
      }).lastInsertRowid,
    )
    // List order becomes the sort value, from zero: ids 12 and 13 are stored with sort 0 and 1.
    declaration.slideshowIds.forEach((imageId, sort) => insertImage.run(id, imageId, sort))
    return id
  })

  defineEndpoints(app, 'PROJECT', {
    'project/IsCanAddProject': {
      auth: true,
      handler: ({ user }) => {
        // A positive answer reserves nothing; the submission runs the same check again.
        refuseWhileUnderReview(user.id)
        return ok(null, '可以申报')
      },
    },

    'project/addProject': {
      auth: true,
      handler: ({ fields, user, app }) => {
        // Arguments are evaluated first, so a form error is reported before the transaction starts
        // and wins over the refusal for a project in review.
        const id = store(user.id, readDeclaration(fields), nowSeconds(app.nowMs))
        return ok({ id }, '提交成功，请等待审核')
      },
    },
  })
}
