import { Timeouts } from '@/common/config'
import { looseEquals, isRecord } from '@/common/envelope'
import { uploadedImage } from '@/common/imageUploader'
import { isJSON } from '@/common/json'
import { joinUrl } from '@/common/request'
import { platform } from '@/platform'
import { useAppStore } from '@/store/modules/app'

export const UPLOAD_PATH = 'upload/uploadImage'
export const UPLOAD_FAILED = '上传失败'

/** A picture the server has taken: its id goes with the form, its address shows it. */
export interface UploadedPicture {
  id: number | string
  url: string
}

/** The pictures of these ids whose addresses are known, in the ids' order. */
export function shownPictures(ids: readonly (number | string)[], urls: Readonly<Record<string, string>>): UploadedPicture[] {
  return ids.flatMap((id) => {
    const url = urls[String(id)]
    return url ? [{ id, url }] : []
  })
}

export type UploadResult = { kind: 'ok'; id: number | string; url: string } | { kind: 'failed'; message: string }

/**
 * Sends a picked file to the image endpoint the way the form's upload
 * controls do: address, file field and token from `uploadConfig`, read now.
 * Only an accepted envelope with an id counts; anything else is a failure
 * the control shows on the picture.
 */
export async function uploadFormImage(file: File): Promise<UploadResult> {
  const config = useAppStore().uploadConfig()
  const answer = await platform().http.upload({
    url: joinUrl(config.baseURL, UPLOAD_PATH),
    file: { name: file.name, type: file.type, blob: file, previewUrl: '' },
    name: config.name,
    formData: { token: config.token },
    timeout: Timeouts.upload,
  })
  if (answer.statusCode === undefined || answer.statusCode >= 400) return { kind: 'failed', message: UPLOAD_FAILED }
  const body: unknown = isJSON(answer.data) ? JSON.parse(answer.data) : answer.data
  const image = uploadedImage(body)
  if (!isRecord(body) || !looseEquals(body.code, 1) || !image) {
    if (isRecord(body) && typeof body.msg === 'string' && body.msg) platform().ui.toast(body.msg)
    return { kind: 'failed', message: UPLOAD_FAILED }
  }
  return { kind: 'ok', id: image.id, url: image.url }
}
