import type { OrderTerms } from '@/api/communication'
import { yuanToFen } from '@/common/money'

/** One instalment as typed: the picked date "YYYY-MM-DD", the amount in yuan, the remark. */
export interface InstalmentEntry {
  time: string
  fee: string
  remark: string
}

export interface OrderFormData {
  pay_times: 1 | 2 | 3
  desc: string
  pay_list: InstalmentEntry[]
}

export const PAY_TIMES_CHOICES = [
  { text: '1次', value: 1 },
  { text: '2次', value: 2 },
  { text: '3次', value: 3 },
] as const

export function emptyEntry(): InstalmentEntry {
  return { time: '', fee: '', remark: '' }
}

export function emptyForm(): OrderFormData {
  return { pay_times: 1, desc: '', pay_list: [emptyEntry()] }
}

/** The list at `count` entries: the ones that stay keep what was typed in them. */
export function resizeInstalments(list: InstalmentEntry[], count: number): InstalmentEntry[] {
  const kept = list.slice(0, count)
  while (kept.length < count) kept.push(emptyEntry())
  return kept
}

const pad = (n: number) => String(n).padStart(2, '0')

function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Today and the same day a year later, the range the date pickers offer. */
export function dateRange(today: Date): { start: string; end: string } {
  const end = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate())
  return { start: dayText(today), end: dayText(end) }
}

/** A "YYYY-MM-DD" text as the local midnight it names; null when it is no date. */
export function localDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [, year, month, day] = match.map(Number) as [number, number, number, number]
  const date = new Date(year, month - 1, day)
  return date.getMonth() === month - 1 ? date : null
}

export type FormCheck = { ok: true; terms: OrderTerms } | { ok: false; toast: string }

/**
 * The terms the form sends, or the first thing to fix. Amounts become whole
 * fen from the typed text (12.5 → 1250); an amount with more than two
 * decimals is refused rather than rounded, so the buyer is asked for exactly
 * what the provider typed.
 */
export function checkOrderForm(form: OrderFormData): FormCheck {
  const order: OrderTerms['order'] = []
  for (const [index, entry] of form.pay_list.entries()) {
    const number = index + 1
    const date = localDate(entry.time)
    if (!date) return { ok: false, toast: `请填写第${number}次付款时间` }
    if (entry.fee.trim() === '') return { ok: false, toast: `请填写第${number}次付款金额` }
    const fen = yuanToFen(entry.fee)
    if (fen === null) return { ok: false, toast: `第${number}次付款金额不正确，最多保留两位小数` }
    order.push({ convention_price: fen, convention_pay_time: date.getTime() / 1000, remark: entry.remark })
  }
  return { ok: true, terms: { pay_number: form.pay_times, desc: form.desc, order } }
}
