/*
 * Accepts a provider's release form and stores it as a new resource waiting for review. The form
 * is read and validated first; one transaction then checks the type and the pictures against the
 * database and writes the resource, its areas and its pictures. Because a `Refusal` thrown inside
 * rolls the transaction back, no partly stored resource remains.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { createAreaNames } from './areas.ts'
import { AUDIT } from './records.ts'
import { readRelease, type Release } from './releaseInput.ts'

export const PICTURE_MISSING = '图片不存在，请重新上传'

export function registerResourceRelease(app: FastifyInstance): void {
  const { db } = app
  const names = createAreaNames(db)
  const typeExists = db.prepare<[number], { id: number }>('SELECT id FROM resource_types WHERE id = ?')
  // Matches on the owner as well as the id, so a foreign picture and a missing one get the same
  // refusal.
  const ownImage = db.prepare<[number, number], { id: number }>('SELECT id FROM images WHERE id = ? AND owner_user_id = ?')
  const insertResource = db.prepare(
    `INSERT INTO resources (user_id, type_id, name, "desc", details, price, area_name, cover_image_id,
       contact_name, contact_mobile, contact_id_number, audit_result, create_time)
     VALUES (:user, :type, :name, :desc, :details, :price, :area_name, :cover, :contact_name, :contact_mobile, :contact_id_number, ${AUDIT.pending}, :now)`,
  )
  const insertArea = db.prepare('INSERT INTO resource_areas (resource_id, sort, level, adcode) VALUES (?, ?, ?, ?)')
  const insertPicture = db.prepare('INSERT INTO resource_images (resource_id, kind, sort, image_id) VALUES (?, ?, ?, ?)')

  const store = db.transaction((userId: number, release: Release, now: number): number => {
    if (!typeExists.get(release.typeId)) throw new Refusal('请选择资源类型')
    const { image, qualification, material } = release.pictures
    // Only the publisher's own uploads: an id is easy to guess, someone else's picture is not theirs to publish.
    for (const id of [release.coverImageId, ...image, ...qualification, ...material]) {
      if (!ownImage.get(id, userId)) throw new Refusal(PICTURE_MISSING)
    }
    // The row goes in first because areas and pictures need its id. `area_name` keeps the region
    // names as text, so lists need no region lookup. Number() is there because `lastInsertRowid`
    // may be a bigint.
    const id = Number(
      insertResource.run({
        user: userId,
        type: release.typeId,
        name: release.name,
        desc: release.desc,
        details: release.details,
        price: release.price,
        area_name: names.nameOf(release.areas),
        cover: release.coverImageId,
        contact_name: release.contact.name,
        contact_mobile: release.contact.mobile,
        contact_id_number: release.contact.idNumber,
        now,
      }).lastInsertRowid,
    )
    // The index is stored as `sort`, which preserves the order of the form.
    release.areas.forEach((area, sort) => insertArea.run(id, sort, area.level, area.adcode))
    // The property names of `pictures` become the stored `kind`, so renaming one would hide its
    // pictures from queries by kind. Numbering restarts at 0 for each kind.
    for (const [kind, ids] of Object.entries(release.pictures)) ids.forEach((imageId, sort) => insertPicture.run(id, kind, sort, imageId))
    return id
  })

  defineEndpoints(app, 'RESOURCE', {
    'resource/releaseResourse': {
      auth: true,
      handler: ({ fields, user }) => {
        // `readRelease` runs before `store` is entered, so a form it refuses opens no transaction.
        const id = store(user.id, readRelease(fields, names), nowSeconds(app.nowMs))
        return ok({ id }, '提交成功，请等待审核')
      },
    },
  })
}
