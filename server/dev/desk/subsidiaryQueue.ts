/*
 * Lists applications to found a subsidiary in a region and carries out the verdict. An application
 * waits for as long as `desk_decisions` holds no row for it, and `decide` writes no such row
 * itself. Approval changes the region's row, while refusal changes nothing here. Listing and
 * deciding share one SELECT, so both see the same columns.
 */
import type { FastifyInstance } from 'fastify'
import { deskItem, DeskRefusal, itemMissing, type Queue } from './items.ts'
import { yuan } from './text.ts'

/**
 * Indexed by the region's `state`, so the order matters: position 0 must match `AREA_OPEN` and
 * position 2 `AREA_FOUNDED`.
 */
const AREA_STATES = ['可申请', '已锁定', '已有子公司']
const AREA_OPEN = 0
const AREA_FOUNDED = 2

interface SubsidiaryRow {
  id: number
  area_id: number
  name: string
  mobile: string
  recommend_name: string
  recommend_mobile: string
  create_time: number
  area_name: string
  area_level: number
  area_state: number
  price_fen: number
  superior_name: string | null
  top_name: string | null
  user_name: string | null
  user_mobile: string | null
}

/** What a new subsidiary is called, as the seeded ones are: a city's is a 子公司, a district's a 服务站. */
function subsidiaryName(areaName: string, level: number): string {
  // Cuts one closing character before adding the ending: 杭州市 at level 2 gives 杭州 with 子公司, and 上城区
  // at another level gives 上城 with 服务站. A name without such a character is kept whole.
  return level === 2 ? `Orvane创服${areaName.replace(/市$/, '')}子公司` : `Orvane创服${areaName.replace(/(区|县|市)$/, '')}服务站`
}

/**
 * Applications to found a subsidiary. They keep no state of their own: the
 * desk's decision record is what says one was decided. Approval founds the
 * subsidiary of the region, which then takes no more applications.
 */
export function subsidiaryQueue(app: FastifyInstance): Queue {
  const { db } = app
  const select = `SELECT s.id, s.area_id, s.name, s.mobile, s.recommend_name, s.recommend_mobile, s.create_time,
        a.name AS area_name, a.level AS area_level, a.state AS area_state, a.price_fen,
        sup.name AS superior_name, top.name AS top_name, u.name AS user_name, u.mobile AS user_mobile
       FROM subsidiary_applications s
       JOIN subsidiary_areas a ON a.id = s.area_id
       LEFT JOIN subsidiary_areas sup ON sup.id = a.superior_id
       LEFT JOIN subsidiary_areas top ON top.id = sup.superior_id
       LEFT JOIN users u ON u.id = s.user_id`
  const waiting = db.prepare<[number], SubsidiaryRow>(
    `${select} WHERE NOT EXISTS (SELECT 1 FROM desk_decisions d WHERE d.kind = 'subsidiary' AND d.item_id = s.id)
      ORDER BY s.create_time DESC, s.id DESC LIMIT ?`,
  )
  const byId = db.prepare<[number], SubsidiaryRow>(`${select} WHERE s.id = ?`)
  // Several applications may wait for one region. The state test lets the first approval through,
  // and a later one changes 0 rows because the region is no longer open.
  const found = db.prepare<[string, string, number, number]>(
    `UPDATE subsidiary_areas SET state = ${AREA_FOUNDED}, subsidiary_name = ?, originator_name = ?, audit_time = ?, member_number = NULL
      WHERE id = ? AND state = ${AREA_OPEN}`,
  )

  // Runs from the highest region down. The joins to the superiors are outer, so a region with none
  // gives just its own name.
  const region = (row: SubsidiaryRow): string => [row.top_name, row.superior_name, row.area_name].filter(Boolean).join(' ')

  return {
    kind: 'subsidiary',
    label: '子公司申请',
    actions: ['approve', 'refuse'],
    // The price is filled in only while the region is open and the price is above zero; otherwise
    // its value is empty.
    waiting: (limit) =>
      waiting.all(limit).map((row) =>
        deskItem('subsidiary', row, { id: row.id, title: `${region(row)} · ${row.name}`, submitted_at: row.create_time }, [
          { label: '申请区域', value: region(row) },
          { label: '区域状态', value: AREA_STATES[row.area_state] ?? '' },
          { label: '地区价格', value: row.area_state === AREA_OPEN && row.price_fen > 0 ? yuan(row.price_fen) : '' },
          { label: '姓名', value: row.name },
          { label: '手机号', value: row.mobile },
          { label: '推荐人', value: [row.recommend_name, row.recommend_mobile].filter(Boolean).join(' ') },
        ]),
      ),
    decide(id, action, _reason, now) {
      const row = byId.get(id)
      if (!row) throw itemMissing()
      // The update runs for an approval only, since `&&` stops early on a refusal. Any count but 1
      // means the region was not open, and throwing here keeps the approval from being reported as
      // done.
      if (action === 'approve' && found.run(subsidiaryName(row.area_name, row.area_level), row.name, now, row.area_id).changes !== 1) {
        throw new DeskRefusal('该区域已有子公司或已被锁定，不能通过')
      }
      return `${region(row)} · ${row.name}`
    },
  }
}
