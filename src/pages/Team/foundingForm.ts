import { placeName } from '@/common/region/placeName'
import type { RegionRecord } from '@/common/region/types'

/** The application's fields, in the order they are sent. */
export const FORM_FIELDS = [
  'team_flag',
  'name',
  'sex',
  'slogan',
  'political',
  'phone',
  'province_id',
  'city_id',
  'area_id',
  'company_name',
  'company_address',
  'company_num',
  'company_year_turnover',
  'team_name',
  'team_address',
  'application_reason',
] as const

export type FormField = (typeof FORM_FIELDS)[number]
export type FoundingForm = Record<FormField, string>

export function emptyForm(): FoundingForm {
  return Object.fromEntries(FORM_FIELDS.map((field) => [field, ''])) as FoundingForm
}

export interface Choice {
  text: string
  value: string
}

export const SEX_CHOICES: readonly Choice[] = [
  { text: '男', value: '1' },
  { text: '女', value: '2' },
]
export const POLITICAL_CHOICES: readonly Choice[] = [
  { text: '群众', value: '1' },
  { text: '党员', value: '2' },
]
// The band after "0-5" is "10-50": no band covers 6 to 9.
export const STAFF_CHOICES: readonly Choice[] = [
  { text: '0-5', value: '1' },
  { text: '10-50', value: '2' },
  { text: '50-200', value: '3' },
  { text: '200+', value: '4' },
]
export const TURNOVER_CHOICES: readonly Choice[] = [
  { text: '0-100', value: '1' },
  { text: '100-500', value: '2' },
  { text: '500-2000', value: '3' },
  { text: '2000+', value: '4' },
]

export type PickerName = 'sex' | 'political' | 'staff' | 'turnover'

/** Sex and political status keep the value; the two bands keep their label text. */
export const PICKERS: Record<PickerName, { field: FormField; choices: readonly Choice[]; keeps: 'value' | 'text'; title: string }> = {
  sex: { field: 'sex', choices: SEX_CHOICES, keeps: 'value', title: '性别' },
  political: { field: 'political', choices: POLITICAL_CHOICES, keeps: 'value', title: '政治面貌' },
  staff: { field: 'company_num', choices: STAFF_CHOICES, keeps: 'text', title: '员工人数' },
  turnover: { field: 'company_year_turnover', choices: TURNOVER_CHOICES, keeps: 'text', title: '年营业额(万元)' },
}

/** What the form stores for a confirmed choice. */
export function storedChoice(picker: PickerName, choice: Choice): string {
  return PICKERS[picker].keeps === 'value' ? choice.value : choice.text
}

const LEADER_PARTS = ['name', 'phone', 'company_name', 'company_position'] as const
export type LeaderPart = (typeof LEADER_PARTS)[number]

/** One leader block: the prefix of its keys ("secretary", "vice1", ...) and its four texts. */
export type LeaderBlock = Record<string, string>

export function leaderBlock(prefix: string): LeaderBlock {
  return Object.fromEntries(LEADER_PARTS.map((part) => [`${prefix}_${part}`, '']))
}

/** The inputs of a leader block, in screen order: "职务" is the position, "公司名称" the company. */
export const LEADER_INPUTS: readonly { label: string; part: LeaderPart; type: 'text' | 'tel' }[] = [
  { label: '姓名', part: 'name', type: 'text' },
  { label: '电话', part: 'phone', type: 'tel' },
  { label: '职务', part: 'company_position', type: 'text' },
  { label: '公司名称', part: 'company_name', type: 'text' },
]

/**
 * The leaders as one JSON record: the secretary-general first, then the vice-captains
 * in order, each as name, phone, company name, position. Sixteen keys, empty texts included.
 */
export function intentionValue(leaderForm: LeaderBlock, forms: readonly LeaderBlock[]): string {
  const record: Record<string, string> = {}
  const blocks: [string, LeaderBlock][] = [['secretary', leaderForm], ...forms.map((block, n): [string, LeaderBlock] => [`vice${n + 1}`, block])]
  for (const [prefix, block] of blocks) {
    for (const part of LEADER_PARTS) record[`${prefix}_${part}`] = block[`${prefix}_${part}`] ?? ''
  }
  return JSON.stringify(record)
}

/** Everything "提交" sends: the form in its order, then the leaders. */
export function foundingFields(form: FoundingForm, leaderForm: LeaderBlock, forms: readonly LeaderBlock[]): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const field of FORM_FIELDS) fields[field] = form[field]
  fields.intention_value = intentionValue(leaderForm, forms)
  return fields
}

/** A region chosen in the three-column picker fills the three ids and shows the names. */
export function applyRegions(form: FoundingForm, regions: readonly RegionRecord[]): string {
  const [province, city, area] = regions
  form.province_id = province ? String(province.id) : ''
  form.city_id = city ? String(city.id) : ''
  form.area_id = area ? String(area.id) : ''
  return placeName(regions.map((region) => region.name), ' ')
}
