import { platform } from '@/platform'
import { useAppStore } from '@/store/modules/app'
import { Timeouts } from './config'
import { isJSON } from './json'
import { joinUrl } from './request'

export type UploadOutcome = { kind: 'ok'; answer: unknown } | { kind: 'cancelled' } | { kind: 'failed'; reason: string }

export const UPLOADING_TEXT = '上传中...'

/**
 * Picks one image and uploads it. A cancelled picker delivers nothing the
 * caller acts on; the answer is not checked: callers read `data.id` and
 * `data.url` themselves.
 */
export async function ImageUploader(path: string): Promise<UploadOutcome> {
  const picked = await platform().images.pick(1)
  if (picked.kind !== 'ok') return picked.kind === 'cancelled' ? picked : { kind: 'failed', reason: picked.reason }
  const file = picked.files[0]
  if (!file) return { kind: 'cancelled' }
  const ui = platform().ui
  ui.showLoading(UPLOADING_TEXT, true)
  try {
    const config = useAppStore().uploadConfig()
    const answer = await platform().http.upload({
      url: joinUrl(config.baseURL, path),
      file,
      name: config.name,
      formData: { token: config.token },
      timeout: Timeouts.upload,
    })
    if (answer.statusCode === undefined) return { kind: 'failed', reason: answer.errMsg ?? 'upload failed' }
    const body = answer.data
    return { kind: 'ok', answer: isJSON(body) ? (JSON.parse(body) as unknown) : body }
  } finally {
    ui.hideLoading()
  }
}

/** The `data` of an upload answer, when it has the shape forms need. */
export function uploadedImage(answer: unknown): { id: number | string; url: string } | null {
  if (typeof answer !== 'object' || answer === null) return null
  const data = (answer as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return null
  const { id, url } = data as { id?: unknown; url?: unknown }
  if ((typeof id !== 'number' && typeof id !== 'string') || typeof url !== 'string') return null
  return { id, url }
}
