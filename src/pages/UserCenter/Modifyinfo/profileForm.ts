import type { UserInfo } from '@/api/user'
import { failureText, isRecord, looseEquals } from '@/common/envelope'
import { uploadedImage, type UploadOutcome } from '@/common/imageUploader'

/** Every user-info field goes back with the save, with the edited name and avatar id. */
export type ProfileForm = Partial<UserInfo> & {
  name: string
  head_image_id: string | number
  head_image_url: string
}

export function profileForm(info: Partial<UserInfo>): ProfileForm {
  return { ...info, name: info.name ?? '', head_image_id: info.head_image_id ?? '', head_image_url: info.head_image_url ?? '' }
}

export type AvatarChoice = { kind: 'chosen'; id: string | number; url: string } | { kind: 'refused'; message: string } | { kind: 'none' }

/**
 * What an avatar upload gives the form. The uploader does not check the
 * answer, so a refusal is caught here: its id must not be saved as if the
 * upload had worked.
 */
export function avatarChoice(outcome: UploadOutcome): AvatarChoice {
  if (outcome.kind !== 'ok') return { kind: 'none' }
  const { answer } = outcome
  const image = uploadedImage(answer)
  if (isRecord(answer) && looseEquals(answer.code, 1) && image) return { kind: 'chosen', ...image }
  return { kind: 'refused', message: failureText(answer) }
}
