/*
 * Checks that the shown reply count is the larger of the service's total and the number of replies
 * already brought, and that an absent or non-numeric total leaves the brought replies to decide.
 */
import { describe, expect, it } from 'vitest'
import { comment, reply } from './testing/commentAnswers'
import { replyCount } from './replyCount'

const brought = [reply(1, 2, '陈建国'), reply(2, 3, '王芳')]

describe('replyCount', () => {
  it.each<[string, Parameters<typeof replyCount>[0], number]>([
    ['a count above the brought replies', { reply_info: brought, reply_total: 12 }, 12],
    ['a count sent as text', { reply_info: brought, reply_total: '7' }, 7],
    // A service that counts fewer than it sent is behind: what is on screen is the floor.
    ['a count below the brought replies', { reply_info: brought, reply_total: 1 }, 2],
    ['a count that is no number', { reply_info: brought, reply_total: '很多' }, 2],
    ['no count at all', { reply_info: brought }, 2],
    ['no count and no replies', { reply_info: [] }, 0],
  ])('takes %s', (_case, record, expected) => {
    expect(replyCount(record)).toBe(expected)
  })

  // The comment() fixture sets no reply_total, so Number(undefined) gives NaN and the two brought
  // replies are counted.
  it('is what the comment record of a thread shows without a count', () => {
    expect(replyCount(comment(5, 1, '林晓', { reply_info: brought }))).toBe(2)
  })
})
