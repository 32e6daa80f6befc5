/*
 * Checks the order form's rules apart from the screen: resizing the list of instalments, the range
 * of dates offered, and turning typed texts into the terms that are sent. `checkOrderForm` gives
 * either the first problem as a toast or the finished terms, never both.
 */
import { describe, expect, it } from 'vitest'
import { checkOrderForm, dateRange, emptyEntry, resizeInstalments, type InstalmentEntry, type OrderFormData } from './orderForm'

/**
 * Date and remark have valid defaults, so a case spells out only what it is about.
 */
const typed = (fee: string, time = '2026-12-24', remark = ''): InstalmentEntry => ({ time, fee, remark })

describe('resizeInstalments', () => {
  it('drops from the end and keeps what stays as typed; grows with empty entries', () => {
    const three = [typed('100', '2026-12-24', '首付'), typed('200'), typed('300')]
    expect(resizeInstalments(three, 2)).toEqual([typed('100', '2026-12-24', '首付'), typed('200')])
    // The typed entry stays in front and two empty ones follow it.
    expect(resizeInstalments([typed('100')], 3)).toEqual([typed('100'), emptyEntry(), emptyEntry()])
  })
})

describe('dateRange', () => {
  it('runs from today to the same day a year later', () => {
    // Months count from 0 in `Date`, so 11 is December.
    expect(dateRange(new Date(2026, 11, 24))).toEqual({ start: '2026-12-24', end: '2027-12-24' })
  })
})

describe('checkOrderForm', () => {
  // `pay_times` is taken from the list's length, so the two agree in these cases.
  const form = (pay_list: InstalmentEntry[]): OrderFormData => ({ pay_times: pay_list.length as 1 | 2 | 3, desc: '代账一年', pay_list })

  // Only the first problem is reported, numbered from 1. A missing amount and a malformed one have
  // different messages.
  it.each<[string, InstalmentEntry[], string]>([
    ['the second date missing', [typed('1'), typed('2', ''), typed('3')], '请填写第2次付款时间'],
    ['an amount missing', [typed('1'), typed('')], '请填写第2次付款金额'],
    // Instalment by instalment: the first one's missing amount comes before the second one's missing date.
    ['the first amount and the second date missing', [typed(''), typed('2', '')], '请填写第1次付款金额'],
    ['an amount with three decimals', [typed('12.345')], '第1次付款金额不正确，最多保留两位小数'],
    ['an amount that is no number', [typed('十元')], '第1次付款金额不正确，最多保留两位小数'],
  ])('stops at %s', (_case, list, toast) => {
    expect(checkOrderForm(form(list))).toEqual({ ok: false, toast })
  })

  it('sends amounts as whole fen and the date as local midnight in seconds; a typed 0 is an amount', () => {
    // 12.5 yuan becomes 1250 fen, and '0' must not be taken for a missing amount. The expected
    // times are built with the local `Date` constructor, so they hold in whatever time zone the
    // tests run.
    const check = checkOrderForm(form([typed('12.5', '2026-12-24', '签约后'), typed('0', '2027-01-05'), typed('0.29', '2027-02-01')]))
    expect(check).toEqual({
      ok: true,
      terms: {
        pay_number: 3,
        desc: '代账一年',
        order: [
          { convention_price: 1250, convention_pay_time: new Date(2026, 11, 24).getTime() / 1000, remark: '签约后' },
          { convention_price: 0, convention_pay_time: new Date(2027, 0, 5).getTime() / 1000, remark: '' },
          // 0.29 × 100 in floating point is 28.999…; the text gives exactly 29.
          { convention_price: 29, convention_pay_time: new Date(2027, 1, 1).getTime() / 1000, remark: '' },
        ],
      },
    })
  })
})
