/** The middle value (mean of the two middle ones for an even count); null for none. */
export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (!sorted.length) return null
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export function spread(values) {
  const finite = values.filter((value) => Number.isFinite(value))
  return finite.length ? { min: Math.min(...finite), max: Math.max(...finite) } : null
}

/** value ÷ floor, or null when either is missing or the floor is not positive. */
export function ratio(value, floor) {
  return value !== null && floor !== null && floor > 0 ? value / floor : null
}
