/*
 * Checks the membership rules as plain functions: which way a purchase goes, the address of the
 * payment screen, the end date of a membership and the text colour of a card. The two helpers
 * build the smallest level and member records these functions need.
 */
import { describe, expect, it } from 'vitest'
import { buyChoice, cardTextColour, memberEndDate, payAddress } from './vip'

const level = (id: number, price = 36500) => ({ id, price })
/**
 * The term is in seconds, 365 * 86400 = 31536000, like the start time.
 */
const member = (id: number) => ({ member: { id, name: `等级${id}`, icon_image_url: '', time: 365 * 86400 }, become_member_time: 1_700_000_000 })

describe('buying a level', () => {
  // An empty list and an empty record both mean no membership. The last row needs a numeric
  // comparison: as texts, "9" sorts after "10" and level 9 would pass for an upgrade.
  it.each([
    ['a non-member (empty list)', { member: [] as [], become_member_time: 0 }, 3, 'open'],
    ['a non-member (empty record)', { member: {}, become_member_time: 0 }, 1, 'open'],
    ['a member of level 2, for level 3', member(2), 3, 'upgrade'],
    ['a member of level 2, for level 2', member(2), 2, 'none'],
    ['a member of level 2, for level 1', member(2), 1, 'none'],
    ['a member whose level id is a text', { ...member(2), member: { id: '10', name: 'x', icon_image_url: '' } }, 9, 'none'],
  ] as const)('%s: %s', (_who, info, id, kind) => {
    expect(buyChoice(info, level(id)).kind).toBe(kind)
  })

  it('tells a member why the same or a lower level cannot be bought', () => {
    expect(buyChoice(member(2), level(2))).toEqual({ kind: 'none', reason: '只能升级到更高等级的会员' })
  })

  it('hands the opening form the level id and its price in fen', () => {
    expect(buyChoice({ member: [], become_member_time: 0 }, level(1, 36500))).toEqual({ kind: 'open', url: '/pages/UserCenter/Vip/Open?id=1&price=36500' })
  })

  it('opens the payment screen with the price in yuan and where to return', () => {
    // The price comes in as text here and as a number below; 36500 becomes 365 and 299950 becomes
    // 2999.5, without padding zeros.
    expect(payAddress(41, '36500', { back: 2 })).toBe('/pages/Pay/Pay?title=%E5%BC%80%E9%80%9A%E4%BC%9A%E5%91%98&price=365&id=41&type=vip&back=2')
    // Parsed back from the query, so the comparison does not depend on how `backUrl` is encoded.
    const upgrade = new URLSearchParams(payAddress('7', 299950, { backUrl: '/pages/UserCenter/Vip/Vip' }).split('?')[1])
    expect(Object.fromEntries(upgrade)).toEqual({ title: '开通会员', price: '2999.5', id: '7', type: 'vip', backUrl: '/pages/UserCenter/Vip/Vip' })
  })
})

describe('the membership head and cards', () => {
  it('ends the membership one term after it began, written YYYY-MM-DD', () => {
    // 2024-05-20 10:00 China time plus one year of 365 days.
    const since = Date.UTC(2024, 4, 20, 2) / 1000
    // The term starts after 29 February 2024, so 365 days lead to the same day of the next year.
    expect(memberEndDate({ ...member(1), become_member_time: since })).toBe('2025-05-20')
    expect(memberEndDate({ member: [], become_member_time: since })).toBe('')
  })

  it('writes gold on the third card only', () => {
    // Positions count from 0, so the third card is position 2; a position past it falls back to
    // the dark colour.
    expect([0, 1, 2, 3].map(cardTextColour)).toEqual(['#2C2B2A', '#2C2B2A', '#DDBC87', '#2C2B2A'])
  })
})
