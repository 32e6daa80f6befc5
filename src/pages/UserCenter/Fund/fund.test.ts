/*
 * Checks how the fund screen words its amounts, and two rules of the withdrawal form: when it says
 * that nothing is available, and which earlier bank details it takes over. Amounts arrive in fen,
 * as number or text, and are shown in yuan, so 12345 reads 123.45.
 */
import { describe, expect, it } from 'vitest'
import { fundFigures, hasNothingToWithdraw, incomeRow, prefilledBankForm, withdrawalRow } from './fund'

const empty = { name: '', opening_bank: '', bank_card_number: '' }

describe('the fund screen', () => {
  it('shows the four figures in yuan, in their order', () => {
    expect(fundFigures({ withdrawal_fund: 0, fund: 12345, freeze_fund: '500', invalid_fund: undefined })).toEqual([
      { label: '已提现', value: '0元' },
      { label: '可提现', value: '123.45元' },
      { label: '提现中', value: '5元' },
      { label: '待入账', value: '0元' },
    ])
  })

  it('words income and withdrawal rows', () => {
    expect(incomeRow({ id: 1, order: { name: '张伟', member: { name: '普通会员' } }, fund: 7300, create_time: 0 })).toMatchObject({
      title: '推荐 张伟 成为普通会员',
      amount: '基金 + 73',
    })
    expect(withdrawalRow({ id: 2, opening_bank: '招商银行', fund: 12050, create_time: 0 })).toMatchObject({ title: '提现到 招商银行', amount: '基金 - 120.5' })
  })
})

describe('the withdrawal form', () => {
  // Undefined and empty text are sorted out before the conversion to a number, because Number('')
  // is 0 and would wrongly count as an empty fund.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['12345', false],
    [undefined, false],
    ['', false],
  ])('with an available fund of %j says there is nothing to withdraw: %s', (fund, nothing) => {
    expect(hasNothingToWithdraw({ fund })).toBe(nothing)
  })

  // Fields that are absent keep the form's own value. The last row puts `name` on the prototype,
  // where Object.hasOwn does not find it.
  it.each([
    ['an empty answer', null, empty],
    ['a text', 'x', empty],
    [
      'extra fields',
      { name: '林晓', opening_bank: '招商银行', bank_card_number: '6225880112345678', fund: 100, id: 3 },
      { name: '林晓', opening_bank: '招商银行', bank_card_number: '6225880112345678' },
    ],
    ['a numeric card number', { bank_card_number: 6225880112345678 }, { ...empty, bank_card_number: '6225880112345678' }],
    ['an inherited field only', Object.create({ name: '原型' }) as object, empty],
  ])('takes only the three fields from %s', (_what, answer, expected) => {
    expect(prefilledBankForm(empty, answer)).toEqual(expected)
  })
})
