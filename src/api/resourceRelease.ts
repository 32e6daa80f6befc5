/**
 * The release form's request transform: the service takes its lists as JSON
 * text and its price divided by 100. It runs on the fields as they are
 * about to leave, token included, and leaves every other field as it is.
 */
export function releaseTransform(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data
  const fields = { ...(data as Record<string, unknown>) }
  if (Array.isArray(fields.area_adcodes)) fields.area_adcodes = JSON.stringify(distinctAreas(fields.area_adcodes))
  for (const name of ['qualification_ids', 'image_ids', 'material_ids']) {
    if (Array.isArray(fields[name])) fields[name] = JSON.stringify(fields[name])
  }
  if ('price' in fields) fields.price = hundredth(Number(fields.price ?? ''))
  return fields
}

/** Divided by 100 without binary leftovers: 19.9 goes out as 0.199, not 0.19899999999999998. */
function hundredth(value: number): number {
  return Number.isFinite(value) ? Number((value / 100).toPrecision(12)) : value / 100
}

function adcodeOf(entry: unknown): unknown {
  return typeof entry === 'object' && entry !== null && 'adcode' in entry ? (entry as { adcode: unknown }).adcode : undefined
}

/**
 * Entries in order, each code once, the first of equal ones kept. Empty
 * entries (no code) are equal to each other. An index loop rather than
 * `filter`: a skipped row is a hole, and it must stay, written as null.
 */
export function distinctAreas(entries: readonly unknown[]): unknown[] {
  const seen = new Set<unknown>()
  const kept: unknown[] = []
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i]
    const code = adcodeOf(entry)
    // 0 and "0" are the same code, as are any two empty entries.
    const key = code === undefined || code === null || code === '' ? undefined : String(code)
    if (seen.has(key)) continue
    seen.add(key)
    kept.push(entry === undefined ? null : entry)
  }
  return kept
}
