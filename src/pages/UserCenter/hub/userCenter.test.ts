/*
 * Pins down the pure functions behind the user centre: plain values go in, and the returned
 * figure, count, id or text is compared, with no platform, socket or component set up. Most cases
 * are tables whose rows pair an input with its result. The check-in rows run two functions in a
 * row, as a scan does: the text is parsed first, and the activity is then read from the outcome.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, checkInActivityId, checkInTimeText, fundText, identitiesOf, readScannedText, unreadAfterFrame } from './userCenter'

describe('the user centre figures', () => {
  // 12345 fen is 123.45 yuan, and 100 fen loses its zeros and reads "1". Undefined and null are
  // neither number nor text, so `fundText` answers "0" without converting them.
  it.each([
    [0, '0'],
    [12345, '123.45'],
    ['12345', '123.45'],
    [100, '1'],
    [undefined, '0'],
    [null, '0'],
  ])('shows the fund of %s fen as %s', (fen, shown) => {
    expect(fundText(fen)).toBe(shown)
  })

  // 7 falls out for its type and the single space because it trims to nothing. A bare text gives
  // an empty list: it is not wrapped into a list of one.
  it('keeps the identities that are texts', () => {
    expect(identitiesOf(['创业者', '', ' ', 7, '服务商'])).toEqual(['创业者', '服务商'])
    expect(identitiesOf(undefined)).toEqual([])
    expect(identitiesOf('创业者')).toEqual([])
  })
})

describe('the unread badge', () => {
  // Each row is title, frame, count before, count after. The earlier count differs from 0 where a
  // reset is expected, so clearing can be told from leaving alone: "x" becomes NaN and turns 5
  // into 0.
  it.each([
    ['the number frame sets it', { action: 'read_resource_message_number', data: { unread_number: 3 } }, 5, 3],
    ['the number may come as text', { action: 'read_resource_message_number', data: { unread_number: '4' } }, 0, 4],
    ['an unreadable number clears it', { action: 'read_resource_message_number', data: { unread_number: 'x' } }, 5, 0],
    ['a number frame without data clears it', { action: 'read_resource_message_number' }, 5, 0],
    ['any other action clears it', { action: 'send_message', data: {} }, 3, 0],
    ['a frame without action leaves it', { data: 1 }, 3, 3],
    ['text that is no frame leaves it', '1', 3, 3],
  ])('%s', (_case, frame, before, after) => {
    expect(unreadAfterFrame(frame, before)).toBe(after)
  })

  // 99 is the last count written in full; 100 is the first shortened.
  it('shortens large counts', () => {
    expect([badgeText(1), badgeText(99), badgeText(100)]).toEqual(['1', '99', '99+'])
  })
})

describe('the check-in code', () => {
  // The id keeps the type it came in: 7 stays a number, "12" a text. Text ids must be digits
  // throughout, so "7 OR 1=1" gives null although it starts with one.
  it.each([
    ['{"type":"activity_sign","activity_id":7}', 7],
    ['{"type":"activity_sign","activity_id":"12"}', '12'],
    ['{"type":"activity_sign"}', null],
    ['{"type":"activity_sign","activity_id":0}', null],
    ['{"type":"activity_sign","activity_id":"7 OR 1=1"}', null],
    ['{"type":"project","activity_id":7}', null],
    ['["activity_sign",7]', null],
    ['activity_sign', null],
    ['https://example.com/?activity_id=7', null],
    ['', null],
  ])('reads %s as activity %s', (text, id) => {
    expect(checkInActivityId(readScannedText(text))).toBe(id)
  })

  it('keeps a text that is no JSON as the text', () => {
    expect(readScannedText('hello')).toBe('hello')
    expect(readScannedText('{"a":1}')).toEqual({ a: 1 })
  })

  it('writes the activity time as the overlay shows it', () => {
    // 2024-05-20 10:00 and 2024-05-21 18:00 China time.
    expect(checkInTimeText({ start_time: 1716170400, end_time: 1716285600 })).toBe('活动时间：2024-05-20 -2024-05-21')
  })
})
