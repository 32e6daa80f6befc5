import type { FamilyApplication } from '@/api/wallet'

/** Relation choices, in the order the chooser lists them, with the `type_id` each sends. */
export const RELATIONS = [
  { text: '夫妻', value: 0 },
  { text: '直系亲属', value: 1 },
] as const

export const MAX_PICTURES = 2
/** How long the success toast shows before the page goes back. */
export const LEAVE_DELAY_MS = 1500

export interface FamilyForm {
  name: string
  mobile: string
  type_id: number | ''
}

/** The request as the service reads it: the picture ids travel as the JSON text of their list. */
export function familyApplication(form: FamilyForm, pictureIds: readonly (number | string)[]): FamilyApplication {
  return { picture_ids: JSON.stringify(pictureIds), name: form.name, mobile: form.mobile, type_id: form.type_id }
}

/** Removes one picture's id, and only that one. */
export function withoutPicture(ids: readonly (number | string)[], id: number | string): (number | string)[] {
  const at = ids.indexOf(id)
  return at === -1 ? [...ids] : [...ids.slice(0, at), ...ids.slice(at + 1)]
}
