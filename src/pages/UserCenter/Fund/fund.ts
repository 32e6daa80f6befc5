import type { FundIncomeRecord, WithdrawalRecord } from '@/api/wallet'
import type { UserInfo } from '@/api/user'
import { fenToYuan } from '@/common/money'

export const WITHDRAW_PATH = '/pages/UserCenter/Fund/Withdraw'

type FundFields = Pick<UserInfo, 'withdrawal_fund' | 'fund' | 'freeze_fund' | 'invalid_fund'>

/** The head's four figures, in the order the screen shows them. */
export function fundFigures(info: Partial<FundFields>): { label: string; value: string }[] {
  return [
    { label: '已提现', value: `${fenToYuan(info.withdrawal_fund)}元` },
    { label: '可提现', value: `${fenToYuan(info.fund)}元` },
    { label: '提现中', value: `${fenToYuan(info.freeze_fund)}元` },
    { label: '待入账', value: `${fenToYuan(info.invalid_fund)}元` },
  ]
}

export interface FundRow {
  id: number | string
  title: string
  amount: string
  create_time: number
}

export function incomeRow(record: FundIncomeRecord): FundRow {
  return {
    id: record.id,
    title: `推荐 ${record.order?.name ?? ''} 成为${record.order?.member?.name ?? ''}`,
    amount: `基金 + ${fenToYuan(record.fund)}`,
    create_time: record.create_time,
  }
}

export function withdrawalRow(record: WithdrawalRecord): FundRow {
  return { id: record.id, title: `提现到 ${record.opening_bank}`, amount: `基金 - ${fenToYuan(record.fund)}`, create_time: record.create_time }
}

/** The service's own words for the same refusal, so the user reads one message either way. */
export const NOTHING_TO_WITHDRAW = '暂无可提现的基金'

/** Told before the form is filled; a user info without the figure blocks nothing and leaves it to the service. */
export function hasNothingToWithdraw(info: Partial<Pick<UserInfo, 'fund'>>): boolean {
  if (info.fund === undefined || info.fund === null || String(info.fund).trim() === '') return false
  const fen = Number(info.fund)
  return Number.isFinite(fen) && fen <= 0
}

export const FUND_TABS = ['基金收益', '提现明细'] as const

const BANK_FIELDS = ['name', 'opening_bank', 'bank_card_number'] as const
export type BankForm = Record<(typeof BANK_FIELDS)[number], string>

/** The last used bank details copied into the form: only its three fields, only texts. */
export function prefilledBankForm(form: BankForm, last: unknown): BankForm {
  const next = { ...form }
  if (typeof last !== 'object' || last === null) return next
  for (const name of BANK_FIELDS) {
    if (!Object.hasOwn(last, name)) continue
    const value: unknown = (last as Record<string, unknown>)[name]
    if (typeof value === 'string' || typeof value === 'number') next[name] = String(value)
  }
  return next
}
