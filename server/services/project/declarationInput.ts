/*
 * Turns the posted fields of a project declaration into a typed Declaration, or throws a Refusal
 * at the first one that fails. Checks run in a fixed order: industry, required texts, start time,
 * pictures and licence, cover, certificates, then the long sections and contact details. The
 * database is not touched here, so whether the industry exists and who owns the pictures is left
 * to the code that stores the declaration.
 */
import { Refusal } from '../../lib/endpoints.ts'
import { fieldOf, parseId, readText, type Fields } from '../../lib/fields.ts'

export const SECTION_FIELDS = ['industry_outlook', 'advantage', 'pattern', 'benefits', 'progress', 'earnings_forecasts', 'honor'] as const
export type SectionField = (typeof SECTION_FIELDS)[number]

/** Required texts of the first form, with the message the form itself shows and a length limit. */
const REQUIRED_TEXTS = [
  { name: 'name', message: '请填写项目名称', max: 50 },
  { name: 'company_name', message: '请填写公司名称', max: 100 },
  { name: 'company_registered_address', message: '请填写公司注册地址', max: 200 },
  { name: 'introduce', message: '请填写项目简介', max: 2000 },
  { name: 'enterprise_introduce', message: '请填写企业介绍', max: 2000 },
  { name: 'entrepreneurial_stories', message: '请填写创业故事', max: 2000 },
] as const
/**
 * Derived from the list above, so a field added there also demands an entry in LABELS at compile
 * time.
 */
type RequiredText = (typeof REQUIRED_TEXTS)[number]['name']

const CONTACT_LIMITS = { user_name: 30, mobile: 20, remark: 500 } as const
const SECTION_MAX_LENGTH = 50000
const MAX_DISPLAY_IMAGES = 3
const MAX_CERTIFICATES = 3

export interface Declaration {
  texts: Record<RequiredText, string>
  industryId: number
  startTime: number
  sections: Record<SectionField, string>
  slideshowIds: number[]
  coverImageId: number
  businessLicenseId: number
  certificateIds: number[]
  contact: { user_name: string; mobile: string; remark: string }
}

/** A JSON list of image ids as the form sends it ("[12,13]"); null when it is not one. */
function idList(text: string | undefined): number[] | null {
  // Absent or blank text is an empty list, not an error; the caller decides whether empty is
  // allowed.
  if (text === undefined || text.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  // Numbers and numeric strings are both taken: [12,"13"] gives 12 and 13. An element of another
  // type becomes null.
  const ids = parsed.map((value) => (typeof value === 'number' || typeof value === 'string' ? parseId(String(value)) : null))
  // One bad element rejects the whole list instead of being dropped, so a project is not stored
  // with fewer pictures than were sent.
  return ids.every((id): id is number => id !== null) ? ids : null
}

const LABELS: Record<RequiredText, string> = {
  name: '项目名称',
  company_name: '公司名称',
  company_registered_address: '公司注册地址',
  introduce: '项目简介',
  enterprise_introduce: '企业介绍',
  entrepreneurial_stories: '创业故事',
}

/**
 * Reads a declaration as the two forms post it. Refuses what the forms would
 * have refused, so that a direct post cannot store a half-filled project.
 */
export function readDeclaration(fields: Fields): Declaration {
  const industryId = parseId(fieldOf(fields, 'project_industry_id'))
  if (industryId === null) throw new Refusal('请选择项目行业')
  // The cast hides that the record starts empty; the loop fills every key because it walks the
  // same list the key type comes from.
  const texts = {} as Record<RequiredText, string>
  for (const { name, message, max } of REQUIRED_TEXTS) texts[name] = readText(fields, name, { max, required: message, label: LABELS[name] })
  const startTime = parseId(fieldOf(fields, 'project_start_time'))
  if (startTime === null) throw new Refusal('请选择项目启动时间')

  const slideshowIds = idList(fieldOf(fields, 'slideshow_ids'))
  // Malformed and empty lists share one message here, whereas an empty certificate list is
  // accepted further down.
  if (slideshowIds === null || slideshowIds.length === 0) throw new Refusal('请上传项目展示图')
  if (slideshowIds.length > MAX_DISPLAY_IMAGES) throw new Refusal(`项目展示图最多${MAX_DISPLAY_IMAGES}张`)
  const businessLicenseId = parseId(fieldOf(fields, 'business_license_id'))
  if (businessLicenseId === null) throw new Refusal('请上传营业执照')
  const coverText = readText(fields, 'cover_image_id', { max: 50, label: '项目封面' })
  // Without a chosen cover the first display picture serves: ids [12,13] and an empty cover give
  // 12. The non-null assertion holds because an empty list was refused above.
  const coverImageId = coverText === '' ? slideshowIds[0]! : parseId(coverText)
  // The cover is one of the display pictures; anything else would show a picture the form never showed.
  if (coverImageId === null || !slideshowIds.includes(coverImageId)) throw new Refusal('项目封面须为项目展示图之一')
  const certificateIds = idList(fieldOf(fields, 'qualification_certificate'))
  if (certificateIds === null) throw new Refusal('项目资质证书格式不正确')
  if (certificateIds.length > MAX_CERTIFICATES) throw new Refusal(`项目资质证书最多${MAX_CERTIFICATES}张`)

  const sections = {} as Record<SectionField, string>
  // Unlike the texts of the first form, these calls pass no required message, just a length limit
  // and a shared label.
  for (const name of SECTION_FIELDS) sections[name] = readText(fields, name, { max: SECTION_MAX_LENGTH, label: '单项内容' })
  const contact = {
    user_name: readText(fields, 'user_name', { max: CONTACT_LIMITS.user_name, label: '姓名' }),
    mobile: readText(fields, 'mobile', { max: CONTACT_LIMITS.mobile, label: '电话' }),
    remark: readText(fields, 'remark', { max: CONTACT_LIMITS.remark, label: '备注' }),
  }
  return { texts, industryId, startTime, sections, slideshowIds, coverImageId, businessLicenseId, certificateIds, contact }
}
