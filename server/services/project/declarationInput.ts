import { Refusal } from '../../lib/endpoints.ts'
import type { Fields } from '../../lib/fields.ts'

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

function positiveId(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim()
  if (!/^\d{1,12}$/.test(trimmed)) return null
  const value = Number(trimmed)
  return value > 0 ? value : null
}

/** A JSON list of image ids as the form sends it ("[12,13]"); null when it is not one. */
function idList(text: string | undefined): number[] | null {
  if (text === undefined || text.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const ids = parsed.map((value) => (typeof value === 'number' || typeof value === 'string' ? positiveId(String(value)) : null))
  return ids.every((id): id is number => id !== null) ? ids : null
}

function limited(text: string, max: number, label: string): string {
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return text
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
  const industryId = positiveId(fields.project_industry_id)
  if (industryId === null) throw new Refusal('请选择项目行业')
  const texts = {} as Record<RequiredText, string>
  for (const { name, message, max } of REQUIRED_TEXTS) {
    const value = (fields[name] ?? '').trim()
    if (!value) throw new Refusal(message)
    texts[name] = limited(value, max, LABELS[name])
  }
  const startTime = positiveId(fields.project_start_time)
  if (startTime === null) throw new Refusal('请选择项目启动时间')

  const slideshowIds = idList(fields.slideshow_ids)
  if (slideshowIds === null || slideshowIds.length === 0) throw new Refusal('请上传项目展示图')
  if (slideshowIds.length > MAX_DISPLAY_IMAGES) throw new Refusal(`项目展示图最多${MAX_DISPLAY_IMAGES}张`)
  const businessLicenseId = positiveId(fields.business_license_id)
  if (businessLicenseId === null) throw new Refusal('请上传营业执照')
  const coverText = (fields.cover_image_id ?? '').trim()
  const coverImageId = coverText === '' ? slideshowIds[0]! : positiveId(coverText)
  // The cover is one of the display pictures; anything else would show a picture the form never showed.
  if (coverImageId === null || !slideshowIds.includes(coverImageId)) throw new Refusal('项目封面须为项目展示图之一')
  const certificateIds = idList(fields.qualification_certificate)
  if (certificateIds === null) throw new Refusal('项目资质证书格式不正确')
  if (certificateIds.length > MAX_CERTIFICATES) throw new Refusal(`项目资质证书最多${MAX_CERTIFICATES}张`)

  const sections = {} as Record<SectionField, string>
  for (const name of SECTION_FIELDS) sections[name] = limited((fields[name] ?? '').trim(), SECTION_MAX_LENGTH, '单项内容')
  const contact = {
    user_name: limited((fields.user_name ?? '').trim(), CONTACT_LIMITS.user_name, '姓名'),
    mobile: limited((fields.mobile ?? '').trim(), CONTACT_LIMITS.mobile, '电话'),
    remark: limited((fields.remark ?? '').trim(), CONTACT_LIMITS.remark, '备注'),
  }
  return { texts, industryId, startTime, sections, slideshowIds, coverImageId, businessLicenseId, certificateIds, contact }
}
