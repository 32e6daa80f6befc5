/*
 * Stores chat orders with their instalments and reads them back as one nested record. createOrders
 * prepares its statements once on the given database, so the tables must exist by then, and the
 * methods it returns share them. An order is written as one parent row plus a row per instalment,
 * and record puts the two together again with the resource's name and cover. Nothing here checks
 * amounts or who may order; callers settle that before create.
 */
import type { Database } from 'better-sqlite3'
import type { OrderTerms } from './frames.ts'

/** Turns a stored picture path into an address the caller can reach. */
export type UrlOf = (path: string) => string

export interface InstalmentRecord {
  id: number
  /** Whole fen. */
  convention_price: number
  /** The agreed date, Unix seconds. */
  convention_pay_time: number
  /** 0 while unpaid, else when it was paid. */
  pay_time: number
  create_time: number
  remark: string
}

export interface OrderRecord {
  id: number
  resource_id: number
  /** The buyer. */
  user_id: number
  /** The provider, who sells. */
  resource_user_id: number
  desc: string
  pay_number: number
  state: number
  create_time: number
  resource: { id: number; name: string; cover_image_url: { url: string } | null }
  resource_order: InstalmentRecord[]
}

interface OrderRow {
  id: number
  resource_id: number
  user_id: number
  resource_user_id: number
  desc: string
  pay_number: number
  state: number
  create_time: number
  resource_name: string
  /**
   * Null when the resource has no cover image; record then gives a null cover_image_url instead of
   * calling urlOf.
   */
  cover_path: string | null
}

export interface NewOrder {
  resourceId: number
  sellerId: number
  buyerId: number
  terms: OrderTerms
  /** Unix seconds. */
  now: number
}

export interface Orders {
  /** Stores the order and its instalments; call inside the transaction that stores its message. */
  create(order: NewOrder): number
  /**
   * Null when no order has this id or its resource row is gone.
   */
  record(id: number, urlOf: UrlOf): OrderRecord | null
  /** Whether the user is the order's buyer or seller. */
  isParty(id: number, userId: number): boolean
}

export function createOrders(db: Database): Orders {
  const insertOrder = db.prepare(
    `INSERT INTO resource_orders (resource_id, resource_user_id, user_id, "desc", pay_number, state, create_time)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  )
  const insertInstalment = db.prepare(
    `INSERT INTO resource_order_instalments (order_id, sort, convention_price, convention_pay_time, remark, pay_time, create_time)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  )
  // The inner join drops an order without its resource, while the left join keeps one without a
  // cover. The quotes around desc are needed because it is an SQL keyword.
  const selectOrder = db.prepare<[number], OrderRow>(
    `SELECT o.id, o.resource_id, o.user_id, o.resource_user_id, o."desc" AS "desc", o.pay_number, o.state, o.create_time,
            r.name AS resource_name, cover.path AS cover_path
       FROM resource_orders o
       JOIN resources r ON r.id = o.resource_id
       LEFT JOIN images cover ON cover.id = r.cover_image_id
      WHERE o.id = ?`,
  )
  const selectInstalments = db.prepare<[number], InstalmentRecord>(
    `SELECT id, convention_price, convention_pay_time, pay_time, create_time, remark
       FROM resource_order_instalments WHERE order_id = ? ORDER BY sort`,
  )
  const selectParty = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM resource_orders WHERE id = ? AND (user_id = ? OR resource_user_id = ?)',
  )

  return {
    // No transaction is opened here: if an instalment insert throws, only the caller's rollback
    // removes the order row already written.
    create({ resourceId, sellerId, buyerId, terms, now }) {
      const orderId = Number(insertOrder.run(resourceId, sellerId, buyerId, terms.desc, terms.pay_number, now).lastInsertRowid)
      // The list index becomes sort, so three instalments are stored as 0, 1, 2 and
      // selectInstalments returns them in the agreed order.
      terms.order.forEach((item, sort) => {
        insertInstalment.run(orderId, sort, item.convention_price, item.convention_pay_time, item.remark, now)
      })
      return orderId
    },

    record(id, urlOf) {
      const row = selectOrder.get(id)
      if (!row) return null
      return {
        id: row.id,
        resource_id: row.resource_id,
        user_id: row.user_id,
        resource_user_id: row.resource_user_id,
        desc: row.desc,
        pay_number: row.pay_number,
        state: row.state,
        create_time: row.create_time,
        resource: { id: row.resource_id, name: row.resource_name, cover_image_url: row.cover_path ? { url: urlOf(row.cover_path) } : null },
        resource_order: selectInstalments.all(id),
      }
    },

    isParty(id, userId) {
      // The user id is bound twice, once for each side; an unknown order gives false just as a
      // stranger does.
      return selectParty.get(id, userId, userId) !== undefined
    },
  }
}
