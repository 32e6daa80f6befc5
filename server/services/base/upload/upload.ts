/*
 * Takes an uploaded picture, checks its type by content, moves it into the uploads directory under
 * a generated name and records it with its owner. The client gets back the new image id and its
 * absolute address.
 */
import { randomUUID } from 'node:crypto'
import { rename } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../../lib/endpoints.ts'
import { ok } from '../../../lib/envelope.ts'
import { nowSeconds } from '../../../lib/decorations.ts'
import { absoluteUrl } from '../../../lib/origin.ts'
import { admitUpload } from '../../../web/uploadQuota.ts'
import { detectImageType } from './imageTypes.ts'

export const UPLOAD_FIELD = 'image'

export function registerUpload(app: FastifyInstance): void {
  const insertImage = app.db.prepare('INSERT INTO images (path, mime, size, owner_user_id, create_time) VALUES (?, ?, ?, ?, ?)')

  defineEndpoints(app, 'BASE', {
    'upload/uploadImage': {
      auth: true,
      multipart: true,
      admitFiles: admitUpload,
      handler: async ({ files, user, request }) => {
        // Only the first file under this field name is used; files under other names are ignored.
        const file = files.find((candidate) => candidate.fieldname === UPLOAD_FIELD)
        if (!file || file.size === 0) throw new Refusal('请选择要上传的图片')
        const type = detectImageType(file.head)
        if (!type) throw new Refusal('只能上传 png、jpg、gif、webp 格式的图片')
        // Our own name: nothing of the sender's file name reaches the disk.
        const name = `${randomUUID()}.${type.extension}`
        // The move comes before the insert, so a failed move leaves no row pointing at a missing
        // file. A rename works only within one file system, so the temporary file must be on the
        // same one.
        await rename(file.path, join(app.uploads.dir, name))
        const path = `/uploads/${name}`
        // The owner stored here is what later lets the user choose this image as an avatar.
        const id = Number(insertImage.run(path, type.mime, file.size, user.id, nowSeconds(app.nowMs)).lastInsertRowid)
        return ok({ id, url: absoluteUrl(request, path) }, '上传成功')
      },
    },
  })
}
