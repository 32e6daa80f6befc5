/**
 * Where a card of a circular carousel stands relative to the one in front:
 * 0 in front, -1 to its left, 1 to its right, and so on the short way round,
 * so that the last card sits left of the first. With an even count the card
 * opposite the front is as near on either side: `lean` says which (with two
 * cards that is the other card, which must be on the side it comes from or
 * leaves to).
 */
export function ringOffset(index: number, current: number, count: number, lean: -1 | 1 = 1): number {
  if (count <= 0) return 0
  const ahead = (((index - current) % count) + count) % count
  if (ahead * 2 === count) return lean * ahead
  return ahead > count / 2 ? ahead - count : ahead
}

/** The card in front after a step of `by` (negative: back), the long way round included. */
export function stepRing(current: number, by: number, count: number): number {
  if (count <= 0) return 0
  return (((current + by) % count) + count) % count
}

/** How far a drag must go, in px, before it turns the carousel. */
export const TURN_DISTANCE = 40

/** The step a finished drag means: a leftward drag brings the next card. */
export function stepForDrag(dx: number): -1 | 0 | 1 {
  if (dx <= -TURN_DISTANCE) return 1
  if (dx >= TURN_DISTANCE) return -1
  return 0
}
