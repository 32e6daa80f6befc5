/*
 * Checks which rows of a long list get drawn and how tall the blocks standing in for the rest must
 * be. A table pins exact windows, a sweep of scroll positions checks that no height is lost, and
 * edge cases cover an empty list and a viewport past the end. The estimate for rows not yet
 * measured is checked separately.
 */
import { describe, expect, it } from 'vitest'
import { estimatedHeight, rowWindow } from './feedWindow'

const rows = (count: number, height = 100) => Array.from({ length: count }, () => height)

describe('rowWindow', () => {
  // For the middle case the overscan widens the view to 9,800–11,000. Row 97 ends exactly at 9,800
  // and is left out, so drawing starts at 98; row 110 begins exactly at 11,000 and is left out
  // too.
  it.each([
    // heights, viewTop, viewBottom, overscan → start, end, before, after
    ['the top of a long list', rows(400), 0, 800, 200, { start: 0, end: 10, before: 0, after: 39_000 }],
    ['the middle', rows(400), 10_000, 10_800, 200, { start: 98, end: 110, before: 9_800, after: 29_000 }],
    ['its end', rows(400), 39_200, 40_000, 200, { start: 390, end: 400, before: 39_000, after: 0 }],
    ['a short list, all of it', rows(3), 0, 800, 200, { start: 0, end: 3, before: 0, after: 0 }],
    ['rows of different heights', [50, 300, 50, 300, 50], 320, 400, 0, { start: 1, end: 3, before: 50, after: 350 }],
  ])('draws only what is near the viewport: %s', (_case, heights, top, bottom, overscan, expected) => {
    expect(rowWindow(heights, top, bottom, overscan)).toEqual(expected)
  })

  it('keeps the full height: the blocks and the drawn rows add up to the list', () => {
    // Uneven heights from 80 to 169, so an error in the sums can't hide behind equal rows.
    const heights = Array.from({ length: 57 }, (_, index) => 80 + ((index * 37) % 90))
    const total = heights.reduce((sum, height) => sum + height, 0)
    // The last position lies beyond the list even after overscan, which reaches the branch that
    // falls back to the last row.
    for (const top of [0, 900, 2_500, total - 300, total + 500]) {
      const window = rowWindow(heights, top, top + 812, 400)
      const drawn = heights.slice(window.start, window.end).reduce((sum, height) => sum + height, 0)
      expect(window.before + drawn + window.after).toBe(total)
      expect(window.end).toBeGreaterThan(window.start)
    }
  })

  it('still draws the last row when the viewport is past the end (a jump to the bottom), and nothing for no rows', () => {
    expect(rowWindow(rows(20), 5_000, 5_800, 100)).toEqual({ start: 19, end: 20, before: 1_900, after: 0 })
    expect(rowWindow([], 0, 800, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})

describe('estimatedHeight', () => {
  it('is the mean of the measured heights, or the fallback before any', () => {
    expect(estimatedHeight([300, 340], 200)).toBe(320)
    expect(estimatedHeight([], 200)).toBe(200)
  })
})
