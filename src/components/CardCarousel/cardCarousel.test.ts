/*
 * Pins down the pure arithmetic of the carousel with tables: where a card stands, which comes to
 * the front, and what a drag means.
 */
import { describe, expect, it } from 'vitest'
import { ringOffset, stepForDrag, stepRing } from './cardCarousel'

describe('the ring of a circular carousel', () => {
  // Card 2 of 3 with 0 in front is 2 ahead, more than half of 3, so it stands at 2 - 3 = -1.
  it.each([
    // index, current, count, offset
    [0, 0, 3, 0],
    [1, 0, 3, 1],
    [2, 0, 3, -1],
    [0, 2, 3, 1],
    [2, 0, 4, 2],
    [3, 0, 4, -1],
    [0, 1, 4, -1],
    [0, 0, 1, 0],
    [0, 0, 0, 0],
  ])('card %i with %i in front of %i stands at %i', (index, current, count, offset) => {
    expect(ringOffset(index, current, count)).toBe(offset)
  })

  // Only the card straight opposite the front, with an even count, takes the side it is told.
  it.each([
    [1, 0, 2, -1, -1],
    [0, 1, 2, -1, -1],
    [0, 1, 2, 1, 1],
    [2, 0, 4, -1, -2],
    [3, 0, 4, -1, -1],
    [2, 0, 3, -1, -1],
  ] as const)('card %i with %i in front of %i, leaning %i, stands at %i', (index, current, count, lean, offset) => {
    expect(ringOffset(index, current, count, lean)).toBe(offset)
  })

  // A remainder in JavaScript keeps the sign, so the count is added: -1 among 3 becomes 2.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, -4, 3, 0],
    [0, 1, 0, 0],
  ])('from %i a step of %i among %i brings %i to the front', (current, by, count, next) => {
    expect(stepRing(current, by, count)).toBe(next)
  })

  // The threshold of 40 px itself counts as a turn.
  it.each([
    [-40, 1],
    [-39, 0],
    [0, 0],
    [39, 0],
    [40, -1],
  ])('a drag of %i px steps %i', (dx, step) => {
    expect(stepForDrag(dx)).toBe(step)
  })
})
