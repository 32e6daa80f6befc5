import type { AreaEntry, AreaSlot, ReleaseFields } from '@/api/resource'
import { placeName } from '@/common/region/placeName'
import type { AreaEntry as ChosenPlace } from '@/components/citySelect/citySelect'

export const MAX_AREA_ROWS = 5

export interface ReleaseForm {
  type_id: number | string | ''
  name: string
  desc: string
  /** One entry per region row, by row index; a row not yet picked has none. */
  area_adcodes: AreaSlot[]
  details: string
  price: string
  cover_image_id: number | string | ''
  qualification_ids: (number | string)[]
  image_ids: (number | string)[]
  material_ids: (number | string)[]
}

export interface ContactForm {
  user_name: string
  mobile: string
  id_number: string
}

export interface AreaRows {
  /** What each row shows. */
  areaTexts: string[]
  /** The row whose picker is open. */
  current: number
  form: Pick<ReleaseForm, 'area_adcodes'>
}

export function emptyForm(): ReleaseForm {
  return {
    type_id: '',
    name: '',
    desc: '',
    area_adcodes: [''],
    details: '',
    price: '',
    cover_image_id: '',
    qualification_ids: [],
    image_ids: [],
    material_ids: [],
  }
}

export const emptyContact = (): ContactForm => ({ user_name: '', mobile: '', id_number: '' })

/** The plus icon, on any row: one more empty row at the end, up to five. */
export function addRow(rows: AreaRows): void {
  if (rows.areaTexts.length < MAX_AREA_ROWS) rows.areaTexts.push('')
}

/**
 * The minus icon: the row leaves, and with it whatever sits at its index in
 * the entries, so the rows after it move up together with their entries. A
 * skipped row (a hole) goes too: keeping the hole would hand the next row's
 * entry to the wrong row.
 */
export function removeRow(rows: AreaRows, index: number): void {
  if (rows.areaTexts.length <= 1) return
  rows.areaTexts.splice(index, 1)
  if (index < rows.form.area_adcodes.length) rows.form.area_adcodes.splice(index, 1)
}

/** The city picker's result for the row at `current`; an entry past the end leaves the skipped places empty. */
export function confirmArea(rows: AreaRows, chosen: readonly ChosenPlace[]): void {
  const first = chosen[0]
  const last = chosen[chosen.length - 1]
  if (!first || !last) return
  let entry: AreaEntry
  let text: string
  if (first.label === '全国') {
    entry = { level: 3, adcode: 0 }
    text = '全国'
  } else {
    entry = { level: (chosen.length - 1) as AreaEntry['level'], adcode: last.value }
    text = placeName(chosen.map((place) => place.label))
  }
  rows.form.area_adcodes[rows.current] = entry
  rows.areaTexts[rows.current] = text
}

/** Every field of the form, then every contact field, in that order. */
export function releaseFields(form: ReleaseForm, contact: ContactForm): ReleaseFields {
  return {
    type_id: form.type_id,
    name: form.name,
    desc: form.desc,
    area_adcodes: form.area_adcodes,
    details: form.details,
    price: form.price,
    cover_image_id: form.cover_image_id,
    qualification_ids: form.qualification_ids,
    image_ids: form.image_ids,
    material_ids: form.material_ids,
    user_name: contact.user_name,
    mobile: contact.mobile,
    id_number: contact.id_number,
  }
}

/** A removed picture takes its own id out of the list, and only that one. */
export function withoutId<T>(ids: readonly T[], id: T): T[] {
  const at = ids.indexOf(id)
  return at === -1 ? [...ids] : [...ids.slice(0, at), ...ids.slice(at + 1)]
}
