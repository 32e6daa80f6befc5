/*
 * Pins the clock text at the second, minute and hour edges, and for NaN and negative input, which
 * both read 00:00.
 */
import { describe, expect, it } from 'vitest'
import { formatClock } from './timeFormat'

describe('the player clock', () => {
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [59.999, '00:59'],
    [60, '01:00'],
    [65.7, '01:05'],
    [3599, '59:59'],
    // Minutes are not carried into hours.
    [3600, '60:00'],
    [100 * 60, '100:00'],
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text)
  })
})
