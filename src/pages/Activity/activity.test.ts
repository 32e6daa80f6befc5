/*
 * Checks the small functions behind the activity pages as tables of input and expected result:
 * counts, tag colours, price texts and the sign-up button. No page is mounted and the cases share
 * no state, so a row can be added or removed on its own. Several rows repeat a number as a string,
 * because the functions must give the same result for both.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL_COLORS, LIST_COLORS, placesLeft, priceText, signedUpCount, signStateLabel, signUpOpen, tagColor, yuanText } from './activity'

describe('activity counts', () => {
  it.each([
    [{ sign_cardinal_number: 5, sign_people_number: 3, most_people_number: 10 }, 8, 2],
    [{ sign_cardinal_number: '5', sign_people_number: '3', most_people_number: '10' }, 8, 2],
    [{ sign_cardinal_number: 30, sign_people_number: 0, most_people_number: 30 }, 30, 0],
    // More signed up than places (a base number set high): still "0" left, never negative.
    [{ sign_cardinal_number: 12, sign_people_number: 1, most_people_number: 10 }, 13, 0],
    [{ sign_cardinal_number: 0, sign_people_number: 0, most_people_number: 0 }, 0, 0],
  ])('%o shows %i signed up and %i left', (activity, signed, left) => {
    expect(signedUpCount(activity)).toBe(signed)
    expect(placesLeft(activity)).toBe(left)
  })
})

describe('status colours', () => {
  // The last two rows are in neither table. A plain object would find an inherited member under
  // 'constructor'; the Map lookup gives undefined.
  it.each([
    ['已结束', '#666666', '#ed0d0d'],
    ['活动待开始', '#12884d', '#0056EE'],
    ['火热报名中', '#ed0d0d', '#ed0706'],
    ['活动进行中', '#0056EE', '#12884d'],
    ['活动延期', undefined, undefined],
    ['constructor', undefined, undefined],
  ])('%s: list %s, detail %s', (state, list, detail) => {
    expect(tagColor(LIST_COLORS, state)).toBe(list)
    expect(tagColor(DETAIL_COLORS, state)).toBe(detail)
  })
})

describe('prices and the sign-up button', () => {
  it.each([
    [5000, '￥50', '￥50'],
    [1250, '￥12.5', '￥12.5'],
    [1, '￥0.01', '￥0.01'],
    [0, '免费', '￥0'],
    ['0', '免费', '￥0'],
  ])('%s fen: %s, struck through %s', (fen, price, struck) => {
    expect(priceText(fen)).toBe(price)
    expect(yuanText(fen)).toBe(struck)
  })

  // Only 1 or '1' opens sign-up. The number 0 is not treated as empty, so its label is '0'.
  it.each([
    [1, true, '立即报名'],
    ['1', true, '立即报名'],
    ['已报名', false, '已报名'],
    [0, false, '0'],
  ])('sign_state %s: open %s, label %s', (state, open, label) => {
    expect(signUpOpen(state)).toBe(open)
    expect(signStateLabel(state)).toBe(label)
  })
})
