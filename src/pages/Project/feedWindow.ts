/**
 * Which rows of a long list to draw: those within `overscan` pixels of the
 * viewport, and the heights of the blocks that stand in for the rows above
 * and below them, so the list keeps its full height (its scroll position, its
 * end and its pull-up) while the page holds only a screenful or three.
 */
export interface RowWindow {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
  /** Height of the rows above `start`. */
  before: number
  /** Height of the rows from `end` on. */
  after: number
}

/**
 * `heights` are the rows' heights in order (measured, or estimated for rows
 * never drawn); `viewTop` and `viewBottom` are the viewport's edges in the
 * list's own coordinates (0 = the top of its first row).
 */
export function rowWindow(heights: readonly number[], viewTop: number, viewBottom: number, overscan: number): RowWindow {
  const from = viewTop - overscan
  const to = viewBottom + overscan
  let start = heights.length
  let end = heights.length
  let before = 0
  let top = 0
  for (let index = 0; index < heights.length; index += 1) {
    const bottom = top + (heights[index] ?? 0)
    if (start === heights.length && bottom > from) {
      start = index
      before = top
    }
    if (top >= to) {
      end = index
      break
    }
    top = bottom
  }
  if (start === heights.length) before = top
  // A viewport below every row still draws the last one, so the list's end stays in the page.
  if (start >= end && heights.length > 0) {
    start = Math.min(start, heights.length - 1)
    end = Math.max(end, start + 1)
    before = heights.slice(0, start).reduce((sum, height) => sum + height, 0)
  }
  const drawn = heights.slice(start, end).reduce((sum, height) => sum + height, 0)
  const total = heights.reduce((sum, height) => sum + height, 0)
  return { start, end, before, after: Math.max(0, total - before - drawn) }
}

/** The height to assume for a row never drawn: the mean of those measured, or `fallback`. */
export function estimatedHeight(measured: Iterable<number>, fallback: number): number {
  let sum = 0
  let count = 0
  for (const height of measured) {
    sum += height
    count += 1
  }
  return count ? sum / count : fallback
}
