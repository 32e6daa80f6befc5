/*
 * Lets users browse the areas where a subsidiary can be founded, see one area in detail with its
 * publicity articles, and apply for it. Areas form a tree through superior_id, and their state
 * decides what is shown: a price while open, partners and member figures once founded. The
 * handlers for a single area first fetch it through existingArea, which refuses an unknown id.
 * Applications are accepted for open areas below the top level, one for each user and area.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readId, readOptionalId, readText, type Fields } from '../../lib/fields.ts'
import { paged, WHOLE_LIST_CAP } from '../../lib/paging.ts'
import { ARTICLE_COLUMNS, ARTICLE_FROM, articleRecord, type ArticleRow } from './articles.ts'

export const AREA_MISSING = '区域不存在'
const AREA_STATE = { open: 0, reserved: 1, founded: 2 } as const
/** No level holds more entries than this; a longer list would be a fault in the data. */
const AREA_LIST_CAP = 500
/**
 * Eleven digits starting with 1; spaces, dashes or a country prefix are not accepted.
 */
const MOBILE = /^1\d{10}$/

/**
 * A row of the area table as stored, with the price in fen. A null member_number means the figure
 * is not known, which differs from 0.
 */
interface AreaRow {
  id: number
  superior_id: number
  level: number
  name: string
  subsidiary_name: string
  state: number
  price_fen: number
  originator_name: string
  principal_name: string
  principal_mobile: string
  audit_time: number
  member_number: number | null
  case_html: string
}

/**
 * The founding price as the app shows it: the client prints it as sent, so it
 * leaves here as a text in yuan ("5.8万元") while the table keeps whole fen.
 */
export function priceText(fen: number): string {
  // A price of zero or less counts as no price and gives an empty text.
  if (fen <= 0) return ''
  const yuan = fen / 100
  // 5800000 fen are 58000 yuan, which gives "5.8万元". Number() drops the zeros that toFixed adds,
  // so "5.80" becomes 5.8. Below 10000 yuan the amount stays in yuan: 999950 fen give "9999.5元".
  if (yuan >= 10000) return `${Number((yuan / 10000).toFixed(2))}万元`
  return `${Number(yuan.toFixed(2))}元`
}

/**
 * Without a required message the field is optional, and an empty text is returned as it is.
 * Anything entered must match MOBILE, also in an optional field.
 */
function readMobile(fields: Fields, name: string, rule: { required?: string; invalid: string }): string {
  const text = readText(fields, name, { max: 11, label: '手机号', ...(rule.required ? { required: rule.required } : {}) })
  if (text !== '' && !MOBILE.test(text)) throw new Refusal(rule.invalid)
  return text
}

export function registerSubsidiaries(app: FastifyInstance): void {
  const db = app.db
  const area = db.prepare<[number], AreaRow>('SELECT * FROM subsidiary_areas WHERE id = ?')
  const children = db.prepare<[number, number], Pick<AreaRow, 'id' | 'name' | 'state' | 'price_fen'>>(
    'SELECT id, name, state, price_fen FROM subsidiary_areas WHERE superior_id = ? ORDER BY sort, id LIMIT ?',
  )
  const partners = db.prepare<[number], { name: string }>('SELECT name FROM subsidiary_partners WHERE area_id = ? ORDER BY sort LIMIT 50')
  const publicity = db.prepare<[number, number], ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} ${ARTICLE_FROM} WHERE a.kind = 2 AND a.area_id = ? ORDER BY a.create_time DESC, a.id DESC LIMIT ?`,
  )
  const countPublicity = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM walk_articles WHERE kind = 2 AND area_id = ?')
  // A second application by the same user for the same area is skipped by the database itself, so
  // two requests at once cannot both be stored. The caller sees it as zero changes.
  const insertApplication = db.prepare(
    `INSERT INTO subsidiary_applications (area_id, user_id, name, mobile, recommend_name, recommend_mobile, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (area_id, user_id) DO NOTHING`,
  )

  function existingArea(fields: Fields, name: string): AreaRow {
    const row = area.get(readId(fields, name, AREA_MISSING))
    if (!row) throw new Refusal(AREA_MISSING)
    return row
  }

  defineEndpoints(app, 'WALK', {
    // Without `s_id` the provinces; with it the cities or districts under that area.
    'subsidiary/getSubsidiaryAreaInfo': {
      handler: ({ fields }) => {
        const superior = readOptionalId(fields, 's_id', AREA_MISSING)
        // An unknown superior is refused, which keeps it apart from an existing area that simply
        // has nothing below it and gives an empty list.
        if (superior !== null && !area.get(superior)) throw new Refusal(AREA_MISSING)
        // Top-level areas have superior_id 0, so a missing s_id is looked up as 0.
        const rows = children.all(superior ?? 0, AREA_LIST_CAP)
        // The price is sent for open areas alone; the others carry an empty text, so the field is
        // present in each row.
        return ok(rows.map((row) => ({ id: row.id, name: row.name, state: row.state, price: row.state === AREA_STATE.open ? priceText(row.price_fen) : '' })))
      },
    },

    'subsidiary/getSubsidiaryDetail': {
      handler: ({ fields }) => {
        const row = existingArea(fields, 'area_id')
        const founded = row.state === AREA_STATE.founded
        // Until an area is founded, its own name and case text are sent, with no partners and an
        // audit time of 0. A founded one goes by its subsidiary's name, if it has one, and its
        // case text is emptied.
        const record: Record<string, unknown> = {
          id: row.id,
          name: founded && row.subsidiary_name ? row.subsidiary_name : row.name,
          state: row.state,
          originator_name: row.originator_name,
          price: row.state === AREA_STATE.open ? priceText(row.price_fen) : '',
          subsidiary_partner: founded ? partners.all(row.id).map((partner) => ({ name: partner.name })) : [],
          principal_name: row.principal_name,
          principal_mobile: row.principal_mobile,
          audit_time: founded ? row.audit_time : 0,
          case: founded ? '' : row.case_html,
        }
        // A subsidiary that has not reported its members leaves the figure out.
        if (founded && row.member_number !== null) record.member_number = row.member_number
        return ok(record)
      },
    },

    'subsidiary/getArticleList': {
      handler: ({ fields, request }) => {
        const row = existingArea(fields, 'area_id')
        // The list is sent without paging up to WHOLE_LIST_CAP, while the total counts all
        // publicity articles of the area and may therefore be larger.
        const rows = publicity.all(row.id, WHOLE_LIST_CAP)
        return ok(paged(rows.map((article) => articleRecord(request, article)), countPublicity.get(row.id)?.total ?? 0))
      },
    },

    'subsidiary/apply': {
      auth: true,
      handler: ({ fields, user }) => {
        const row = existingArea(fields, 'area_id')
        // The area is checked before the form fields, so a user learns that it cannot be applied
        // for before being told of a mistyped number. After these three checks the area is open
        // and below the top level.
        if (row.level === 1) throw new Refusal('请选择城市或区县')
        if (row.state === AREA_STATE.reserved) throw new Refusal('该区域已被锁定，暂不接受申请')
        if (row.state === AREA_STATE.founded) throw new Refusal('该区域已有子公司，暂不接受申请')
        const name = readText(fields, 'name', { max: 20, required: '请输入姓名', label: '姓名' })
        const mobile = readMobile(fields, 'mobile', { required: '请输入手机号', invalid: '请输入正确的手机号' })
        const recommendName = readText(fields, 'recommend_name', { max: 20, label: '推荐人姓名' })
        const recommendMobile = readMobile(fields, 'recommend_mobile', { invalid: '请输入正确的推荐人手机号' })
        // The insert doubles as the duplicate check, so no separate query is needed that another
        // request could overtake.
        const result = insertApplication.run(row.id, user.id, name, mobile, recommendName, recommendMobile, nowSeconds(app.nowMs))
        if (result.changes === 0) throw new Refusal('您已提交过该区域的申请，请耐心等待审核')
        return ok(null, '提交成功，我们会尽快与您联系')
      },
    },
  })
}
