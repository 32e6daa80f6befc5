import { Refusal } from '../../lib/endpoints.ts'
import { parseId, readId, readJsonList, readText, readTrimmed, type Fields } from '../../lib/fields.ts'
import { escapeHtml } from '../../lib/escape.ts'
import { readAreas, type AreaEntry, type AreaNames } from './areas.ts'

export const MAX_PICTURES = 3
const MAX_PRICE_YUAN = 100_000_000
const MOBILE = /^1\d{10}$/
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/
const ID_NUMBER = /^\d{17}[\dX]$/

export interface Release {
  typeId: number
  name: string
  desc: string
  /** HTML made from the typed text. */
  details: string
  areas: AreaEntry[]
  /** Yuan as the provider typed them, at most two decimals. */
  price: number
  coverImageId: number
  pictures: { image: number[]; qualification: number[]; material: number[] }
  contact: { name: string; mobile: string; idNumber: string }
}

// The form sends the typed yuan divided by 100 (2500 typed arrives as 25, 19.9 as
// 0.199); what a provider typed is what the resource must show, so the stored yuan
// are 100 times what arrives, kept to whole fen. A figure too small for the form to
// write out plainly arrives in exponent form ("1e-7").
const SENT_PRICE = /^\d{1,9}(\.\d+)?(e-\d{1,3})?$/i

/** The typed price in yuan, at most two decimals; an empty field is 0. */
function readPrice(fields: Fields): number {
  const text = readTrimmed(fields, 'price')
  if (text === '') return 0
  if (!SENT_PRICE.test(text)) throw new Refusal('请输入正确的价格')
  // Straight to fen in one product: 0.199 × 10000 is 1990.0000000000002, rounded away here.
  const yuan = Math.round(Number(text) * 10_000) / 100
  if (yuan > MAX_PRICE_YUAN) throw new Refusal('价格超出范围')
  return yuan
}

function readIdList(fields: Fields, name: string, label: string): number[] {
  const list = readJsonList(fields, name, `${label}格式不正确`, 10)
  if (list.length > MAX_PICTURES) throw new Refusal(`${label}最多上传${MAX_PICTURES}张`)
  const ids = list.map((value) => {
    const id = typeof value === 'number' ? parseId(String(value)) : typeof value === 'string' ? parseId(value) : null
    if (id === null) throw new Refusal(`${label}格式不正确`)
    return id
  })
  if (new Set(ids).size !== ids.length) throw new Refusal(`${label}格式不正确`)
  return ids
}

/** Typed lines become paragraphs: the detail shows `details` as HTML, and typed text must never be markup. */
export function detailsHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

function readContact(fields: Fields): Release['contact'] {
  const name = readText(fields, 'user_name', { max: 30, required: '请输入联系人姓名', label: '姓名' })
  const mobile = readText(fields, 'mobile', { max: 20, required: '请输入联系电话' })
  if (!MOBILE.test(mobile) && !LANDLINE.test(mobile)) throw new Refusal('请输入正确的联系电话')
  const idNumber = readText(fields, 'id_number', { max: 18, required: '请输入身份证号' }).toUpperCase()
  if (!ID_NUMBER.test(idNumber)) throw new Refusal('请输入正确的身份证号')
  return { name, mobile, idNumber }
}

/** Reads a release form as the client's transform sends it; every refusal names what to correct. */
export function readRelease(fields: Fields, names: AreaNames): Release {
  const typeId = readId(fields, 'type_id', '请选择资源类型')
  const name = readText(fields, 'name', { max: 50, required: '请输入资源名称', label: '资源名称' })
  const desc = readText(fields, 'desc', { max: 200, label: '资源简介' })
  const areas = readAreas(fields, names)
  const details = detailsHtml(readText(fields, 'details', { max: 5000, label: '资源详情' }))
  const price = readPrice(fields)
  const coverImageId = readId(fields, 'cover_image_id', '请上传封面图')
  const pictures = {
    qualification: readIdList(fields, 'qualification_ids', '资源资质'),
    image: readIdList(fields, 'image_ids', '资源图片'),
    material: readIdList(fields, 'material_ids', '认证材料'),
  }
  return { typeId, name, desc, details, areas, price, coverImageId, pictures, contact: readContact(fields) }
}
