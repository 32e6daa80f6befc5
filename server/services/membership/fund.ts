/*
 * Lets a signed-in user withdraw their fund and read back the incomes, the withdrawals and the
 * bank details used last. Amounts are in fen and sit in two balances on the user's row, `fund` and
 * `freeze_fund`; a withdrawal moves the whole available amount from the first to the second and
 * records it in the same transaction. Each log pairs a page query, prepared once per sort
 * direction, with a separate count for the total.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { nowSeconds } from '../../lib/decorations.ts'
import { readText, type Fields } from '../../lib/fields.ts'
import { paged, readPageOrWhole } from '../../lib/paging.ts'
import { MIN_WITHDRAWAL_FEN } from './rules.ts'

interface IncomeRow {
  id: number
  fund: number
  create_time: number
  order_name: string
  level_name: string
}

interface WithdrawalRow {
  id: number
  opening_bank: string
  fund: number
  /**
   * Only 0 or 1 in these rows, since the log's query leaves out every other status.
   */
  status: number
  create_time: number
}

/**
 * The field names are the column names of `withdrawals`, so the row of the last withdrawal fits
 * this type without mapping.
 */
interface BankDetails {
  name: string
  opening_bank: string
  bank_card_number: string
}

/** Card numbers are 12 to 19 digits; people type them in groups. */
const CARD_NUMBER = /^\d{12,19}$/

function readBankDetails(fields: Fields): BankDetails {
  const name = readText(fields, 'name', { max: 20, required: '请输入姓名', label: '姓名' })
  const openingBank = readText(fields, 'opening_bank', { max: 40, required: '请输入开户银行', label: '开户银行' })
  // The length limit applies to the text as typed, separators included, which is why it is wider
  // than the 19 digits allowed afterwards. For example `1234 5678-9012 3456` is stripped to 16
  // digits and passes; letters are not stripped and fail the test below.
  const card = readText(fields, 'bank_card_number', { max: 30, required: '请输入银行卡号', label: '银行卡号' }).replace(/[\s-]/g, '')
  if (!CARD_NUMBER.test(card)) throw new Refusal('请输入正确的银行卡号')
  return { name, opening_bank: openingBank, bank_card_number: card }
}

export function registerFund(app: FastifyInstance): void {
  const { db } = app
  const incomeTotal = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM fund_logs WHERE user_id = ?')
  // A sort direction cannot be a bound parameter, so it is written into the SQL; it comes from a
  // boolean, so no request text gets in. The id settles the order of rows with the same
  // `create_time`, without which neighbouring pages could repeat or miss a row.
  const incomes = (newestFirst: boolean) =>
    db.prepare<{ user: number; limit: number; offset: number }, IncomeRow>(
      `SELECT f.id, f.fund, f.create_time, o.name AS order_name, l.name AS level_name
         FROM fund_logs f
         JOIN member_orders o ON o.id = f.member_order_id
         JOIN member_levels l ON l.id = o.member_level_id
        WHERE f.user_id = :user
        ORDER BY f.create_time ${newestFirst ? 'DESC' : 'ASC'}, f.id ${newestFirst ? 'DESC' : 'ASC'} LIMIT :limit OFFSET :offset`,
    )
  const incomesNewest = incomes(true)
  const incomesOldest = incomes(false)

  // A refused withdrawal gave its amount back: nothing left the fund, so the log leaves it out.
  const withdrawalTotal = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM withdrawals WHERE user_id = ? AND status IN (0, 1)')
  // The status filter has to stay the same as in `withdrawalTotal`, or the total would no longer
  // match the rows that can be paged through.
  const withdrawalRows = (newestFirst: boolean) =>
    db.prepare<{ user: number; limit: number; offset: number }, WithdrawalRow>(
      `SELECT id, opening_bank, fund, status, create_time FROM withdrawals WHERE user_id = :user AND status IN (0, 1)
        ORDER BY create_time ${newestFirst ? 'DESC' : 'ASC'}, id ${newestFirst ? 'DESC' : 'ASC'} LIMIT :limit OFFSET :offset`,
    )
  const withdrawalsNewest = withdrawalRows(true)
  const withdrawalsOldest = withdrawalRows(false)
  // Unlike the log, this has no status filter: the details of a refused withdrawal are offered
  // again too.
  const lastWithdrawal = db.prepare<[number], BankDetails>(
    'SELECT name, opening_bank, bank_card_number FROM withdrawals WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT 1',
  )

  const available = db.prepare<[number], { fund: number }>('SELECT fund FROM users WHERE id = ?')
  // Both balances change in one statement, so their sum stays the same: with `fund` 5000,
  // `freeze_fund` 200 and an amount of 5000, the row ends at 0 and 5200. If the fund no longer
  // covers the amount, no row changes.
  const freeze = db.prepare('UPDATE users SET fund = fund - :amount, freeze_fund = freeze_fund + :amount WHERE id = :user AND fund >= :amount')
  const insertWithdrawal = db.prepare(
    'INSERT INTO withdrawals (user_id, name, opening_bank, bank_card_number, fund, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // The whole available fund is asked for. Reading it and moving it happen in
  // one transaction, and the move only happens while the fund still covers it,
  // so two requests at once can never pay out the same fen twice.
  const withdraw = db.transaction((userId: number, bank: BankDetails): number => {
    // A user without a row counts as having no fund.
    const amount = available.get(userId)?.fund ?? 0
    if (amount < MIN_WITHDRAWAL_FEN) {
      throw new Refusal(amount <= 0 ? '暂无可提现的基金' : `可提现基金满${MIN_WITHDRAWAL_FEN / 100}元才能申请提现`)
    }
    // The withdrawal is inserted only after exactly one row has moved its amount. A throw from
    // either step rolls back both, so neither a frozen amount nor a withdrawal row is left without
    // the other.
    if (freeze.run({ amount, user: userId }).changes !== 1) throw new Refusal('暂无可提现的基金')
    insertWithdrawal.run(userId, bank.name, bank.opening_bank, bank.bank_card_number, amount, nowSeconds(app.nowMs))
    return amount
  })

  defineEndpoints(app, 'BASE', {
    'fund/withdrawal': {
      auth: true,
      handler: ({ user, fields }) => {
        // The bank details are read before `withdraw` is called, so faulty ones are refused
        // without the fund being touched.
        const amount = withdraw(user.id, readBankDetails(fields))
        return ok({ fund: amount }, '提交成功')
      },
    },

    'fund/getLastWithdrawalInfo': {
      auth: true,
      // Someone who has never withdrawn gets null as a normal answer, not a refusal.
      handler: ({ user }) => ok(lastWithdrawal.get(user.id) ?? null),
    },

    'fund/getFundLog': {
      auth: true,
      handler: ({ user, fields }) => {
        const page = readPageOrWhole(fields, 'num')
        const query = page.newestFirst ? incomesNewest : incomesOldest
        const rows = query.all({ user: user.id, limit: page.limit, offset: page.offset }).map((row) => ({
          id: row.id,
          order: { name: row.order_name, member: { name: row.level_name } },
          fund: row.fund,
          create_time: row.create_time,
        }))
        // The count ignores the page limits, so the total covers the user's whole log and not just
        // the rows sent.
        return ok(paged(rows, incomeTotal.get(user.id)?.total ?? 0))
      },
    },

    'fund/getWithdrawalLog': {
      auth: true,
      handler: ({ user, fields }) => {
        const page = readPageOrWhole(fields, 'num')
        const query = page.newestFirst ? withdrawalsNewest : withdrawalsOldest
        const rows = query.all({ user: user.id, limit: page.limit, offset: page.offset })
        return ok(paged(rows, withdrawalTotal.get(user.id)?.total ?? 0))
      },
    },
  })
}
