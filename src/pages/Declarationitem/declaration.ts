/** The declaration's two forms: their fields, checks, and what each step passes on. */

/** The drafts of the two steps; sending the declaration ends both. */
export const DECLARATION_DRAFT = 'declaration'
export const DECLARATION_DETAILS_DRAFT = 'declaration-details'

export const STEP1_FIELDS = [
  'project_industry_id',
  'name',
  'company_name',
  'company_registered_address',
  'project_start_time',
  'introduce',
  'enterprise_introduce',
  'entrepreneurial_stories',
] as const
export type Step1Field = (typeof STEP1_FIELDS)[number]
export type Step1Form = Record<Step1Field, string>

export interface FieldCheck {
  label: string
  message: string
  /** A select field: a tap opens a picker, and its check also runs when the value changes. */
  picker?: { placeholder: string }
}

export const STEP1_CHECKS: Record<Step1Field, FieldCheck> = {
  project_industry_id: { label: '项目行业', message: '请选择项目行业', picker: { placeholder: '请选择项目行业' } },
  name: { label: '项目名称', message: '请填写项目名称' },
  company_name: { label: '公司名称', message: '请填写公司名称' },
  company_registered_address: { label: '公司注册地址', message: '请填写公司注册地址' },
  project_start_time: { label: '项目启动时间', message: '请选择项目启动时间', picker: { placeholder: '请选择项目启动时间' } },
  introduce: { label: '项目简介', message: '请填写项目简介' },
  enterprise_introduce: { label: '企业介绍', message: '请填写企业介绍' },
  entrepreneurial_stories: { label: '创业故事', message: '请填写创业故事' },
}

export function emptyStep1Form(): Step1Form {
  return Object.fromEntries(STEP1_FIELDS.map((field) => [field, ''])) as Step1Form
}

/** The optional sections of step 2, in screen order. */
export const SECTION_FIELDS = ['industry_outlook', 'advantage', 'pattern', 'benefits', 'progress', 'earnings_forecasts', 'honor'] as const
export type SectionField = (typeof SECTION_FIELDS)[number]
export type SectionTexts = Record<SectionField, string>

export const SECTION_LABELS: Record<SectionField, string> = {
  industry_outlook: '行业前景：',
  advantage: '项目优势：',
  pattern: '项目模式：',
  benefits: '项目收益：',
  progress: '项目进展：',
  earnings_forecasts: '收益预测：',
  honor: '项目所获荣誉：',
}

export function emptySections(): SectionTexts {
  return Object.fromEntries(SECTION_FIELDS.map((field) => [field, ''])) as SectionTexts
}

export type ImageId = number | string

/** Removing an uploaded picture drops its id and no other, wherever it sits in the list. */
export function withoutId(ids: readonly ImageId[], id: ImageId): ImageId[] {
  const at = ids.findIndex((candidate) => String(candidate) === String(id))
  return at < 0 ? [...ids] : [...ids.slice(0, at), ...ids.slice(at + 1)]
}

/** Why "下一步" cannot go on although the form is valid, or null. */
export function missingUpload(slideshowIds: readonly ImageId[], businessLicenseId: ImageId | ''): string | null {
  if (slideshowIds.length === 0) return '请上传项目展示图'
  if (businessLicenseId === '') return '请上传营业执照'
  return null
}

/** What step 1 hands to step 2 in the address: every form field, the pictures, and the cover. */
export function step2Query(form: Step1Form, slideshowIds: readonly ImageId[], businessLicenseId: ImageId): Record<string, string> {
  const query: Record<string, string> = {}
  for (const field of STEP1_FIELDS) query[field] = form[field]
  query.slideshow_ids = JSON.stringify(slideshowIds)
  query.business_license_id = String(businessLicenseId)
  // The first display picture that finished uploading is the cover, whatever order they were picked in.
  query.cover_image_id = String(slideshowIds[0] ?? '')
  return query
}

export interface ContactForm {
  user_name: string
  mobile: string
  remark: string
}

/**
 * The `addProject` record, in the order the service reads it: step 1's
 * fields as they came in the address, the seven sections as HTML, the
 * contact, and the certificates as JSON text.
 */
export function declarationFields(
  step1: Readonly<Record<string, string>>,
  sectionsHtml: SectionTexts,
  contact: ContactForm,
  certificates: readonly ImageId[],
): Record<string, string> {
  const fields: Record<string, string> = { ...step1 }
  for (const field of SECTION_FIELDS) fields[field] = sectionsHtml[field]
  fields.user_name = contact.user_name
  fields.mobile = contact.mobile
  fields.remark = contact.remark
  fields.qualification_certificate = JSON.stringify(certificates)
  return fields
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The date picker's choice: the text the field shows and the Unix seconds of that day's start. */
export function startDate(values: readonly (string | number)[]): { time: string; project_start_time: string } | null {
  const [year, month, day] = values.map(Number)
  if (!year || !month || !day) return null
  const seconds = Math.floor(new Date(year, month - 1, day).getTime() / 1000)
  return { time: `${year}-${pad(month)}-${pad(day)}`, project_start_time: String(seconds) }
}

/** Editor contents as they come back with the section's event. */
export interface EditorContents {
  html: string
  text: string
  delta?: unknown
}

export function isEditorContents(value: unknown): value is EditorContents {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.html === 'string' && typeof record.text === 'string'
}
