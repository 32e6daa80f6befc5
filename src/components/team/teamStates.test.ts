/*
 * Covers the pure lookups and rules behind the team screens: status to button, status to state
 * text, choice to label, the payment address, and who leads a team. No component is mounted and no
 * request made; each case is plain input against plain output.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/router/address'
import { applicationState, joinButton, joinStatusOf, labelOf, leadsTeam, SEX_LABELS, teamPaymentAddress } from './teamStates'

describe('join and application states', () => {
  // Statuses are given as numbers and as text because the lookup turns them into trimmed text
  // first: 0 and '0' find the same entry.
  it.each([
    [-1, '申请加入', 'apply'],
    ['0', '待付款', 'pay'],
    [1, '待审核', null],
    [2, '已审核', null],
    [3, '已拒绝', null],
  ])('status %s shows "%s"', (status, text, action) => {
    expect(joinButton({ status, order: null })).toEqual({ text, action })
  })

  it('draws no button for an unknown status or before the status arrives', () => {
    // A status of 7 has no entry in the table, and null is turned away before the lookup.
    expect(joinButton({ status: 7, order: null })).toBeNull()
    expect(joinButton(null)).toBeNull()
  })

  it('takes the status from any envelope data that carries one', () => {
    expect(joinStatusOf({ status: 0, order: { id: 5, price: '1000', team_name: '甲' } })).toEqual({ status: 0, order: { id: 5, price: '1000', team_name: '甲' } })
    expect(joinStatusOf(null)).toBeNull()
  })

  it('opens the payment with the fee unconverted and type "team"', () => {
    // Parsing the built address back compares the decoded values, so the encoding of the Chinese
    // title does not matter here. Query values are text, hence id 12 returns as '12'; a price
    // treated as fen would have come back as 10, not 1000.
    const address = parseAddress(teamPaymentAddress('北京朝阳创业', { id: 12, price: '1000' }), '/')
    expect(address.path).toBe('/pages/Pay/Pay')
    expect(address.query).toEqual({ title: '加入北京朝阳创业服务队', price: '1000', id: '12', type: 'team' })
  })

  it('names the application states with their colours, and leaves unknown choices empty', () => {
    expect(applicationState(1)).toEqual({ text: '审核中', colour: '#57CAC6', pays: false })
    expect(applicationState('0')?.pays).toBe(true)
    expect(applicationState(9)).toBeNull()
    expect(labelOf(SEX_LABELS, 3)).toBe('')
  })
})

describe('the captain of a team', () => {
  const application = (status: number | string, team_name = '上海浦东创新') => ({ status, team_name })
  // Leading needs status 2 and a matching name together, so the cases break one condition at a
  // time. In the last one both names are empty and therefore equal; it is the separate check for
  // an empty name that makes the answer false.
  it.each([
    ['an approved founder, on the team they founded', application(2), '上海浦东创新', true],
    ['an approved founder given the status as text', application('2'), '上海浦东创新', true],
    ['an approved founder, on a team they only joined', application(2), '北京朝阳创业', false],
    ['a founder under review', application(1), '上海浦东创新', false],
    ['a founder refused', application(3), '上海浦东创新', false],
    ['a member who founded nothing', null, '北京朝阳创业', false],
    ['an application without a name', application(2, ''), '', false],
  ] as const)('%s: %s', (_who, founded, teamName, leads) => {
    expect(leadsTeam(founded, { team_name: teamName })).toBe(leads)
  })
})
