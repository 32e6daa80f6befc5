/*
 * Checks both directions between fen and yuan text, including input that is no amount.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from './money'

describe('fenToYuan', () => {
  it.each([
    [5000, '50'],
    [1250, '12.5'],
    [1, '0.01'],
    [0, '0'],
    [12345, '123.45'],
    ['2500', '25'],
    [30, '0.3'],
    [-150, '-1.5'],
    [null, '0'],
    ['面议', '0'],
  ])('%s fen reads %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})

describe('yuanToFen', () => {
  // '12.' passes because its empty decimals are padded to '00', giving 1200, while a third decimal
  // is refused rather than rounded.
  it.each([
    ['12.5', 1250],
    ['0.29', 29],
    ['50', 5000],
    ['0.01', 1],
    ['12.', 1200],
    ['12.345', null],
    ['-1', null],
    ['', null],
    ['abc', null],
  ])('%s yuan is %s fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })
})
