import { Refusal } from './refusal.ts'

/** Form fields as the client posts them: every value a text. */
export type Fields = Record<string, string>

/**
 * Flattens a parsed body into texts. Repeated fields keep their first value;
 * nested JSON values keep their JSON text, as a form would have carried them.
 */
export function toFields(body: unknown): Fields {
  const fields: Fields = {}
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fields
  for (const [name, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value
    if (first === undefined || first === null) continue
    fields[name] = typeof first === 'object' ? JSON.stringify(first) : String(first)
  }
  return fields
}

/** Own fields only: `fields.constructor` must never reach Object.prototype. */
export function fieldOf(fields: Fields, name: string): string | undefined {
  return Object.hasOwn(fields, name) ? fields[name] : undefined
}

/**
 * An own field, trimmed; absent is "". For texts whose length does not
 * matter (a key looked up, a filter matched); anything stored or shown goes
 * through `readText` with its limit.
 */
export function readTrimmed(fields: Fields, name: string): string {
  return (fieldOf(fields, name) ?? '').trim()
}

const ID_PATTERN = /^\d{1,15}$/

/**
 * A row id: digits only (surrounding spaces allowed), at least 1, within the
 * safe integer range. Anything else is null, so a caller decides between
 * refusing and treating it as "none".
 */
export function parseId(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim()
  if (!ID_PATTERN.test(trimmed)) return null
  const id = Number(trimmed)
  return id >= 1 ? id : null
}

/** A required id; refuses with `missing` when it is absent or unreadable. */
export function readId(fields: Fields, name: string, missing: string): number {
  const id = parseId(fieldOf(fields, name))
  if (id === null) throw new Refusal(missing)
  return id
}

/** An optional id: absent, empty or "0" is null; anything else unreadable is refused. */
export function readOptionalId(fields: Fields, name: string, invalid: string): number | null {
  const text = readTrimmed(fields, name)
  if (text === '' || text === '0') return null
  const id = parseId(text)
  if (id === null) throw new Refusal(invalid)
  return id
}

export interface TextRule {
  /** Longest accepted text, counted in characters (not UTF-16 units). */
  max: number
  /** Refusal for an empty text; left out, empty is accepted as "". */
  required?: string
  /** What the field is called in the refusal for an over-long text. */
  label?: string
}

/** A trimmed text within its length; refuses empty (when required) and over-long. */
export function readText(fields: Fields, name: string, rule: TextRule): string {
  const text = readTrimmed(fields, name)
  if (!text && rule.required) throw new Refusal(rule.required)
  if ([...text].length > rule.max) throw new Refusal(`${rule.label ?? '内容'}不能超过${rule.max}个字`)
  return text
}

const MONEY_PATTERN = /^\d{1,12}$/

/**
 * @public For the paying areas.
 * An amount in whole fen. The client sends fen as digits; a fraction,
 * a sign or a figure past a sane bound is refused, never rounded.
 */
export function readMoney(fields: Fields, name: string, rule: { invalid: string; max?: number; min?: number }): number {
  const text = readTrimmed(fields, name)
  if (!MONEY_PATTERN.test(text)) throw new Refusal(rule.invalid)
  const fen = Number(text)
  if (fen < (rule.min ?? 0) || (rule.max !== undefined && fen > rule.max)) throw new Refusal(rule.invalid)
  return fen
}

/** One of a fixed list of texts; refuses anything else. */
export function readChoice<const Choice extends string>(fields: Fields, name: string, choices: readonly Choice[], invalid: string): Choice {
  const text = readTrimmed(fields, name)
  const found = choices.find((choice) => choice === text)
  if (found === undefined) throw new Refusal(invalid)
  return found
}

/** Like `readChoice`, but absent or empty gives `fallback`. */
export function readOptionalChoice<const Choice extends string>(fields: Fields, name: string, choices: readonly Choice[], fallback: Choice): Choice {
  const text = readTrimmed(fields, name)
  return choices.find((choice) => choice === text) ?? fallback
}

/** A small whole number (a state, a type, a count); unreadable gives null. */
export function parseSmallInt(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim()
  if (!/^-?\d{1,9}$/.test(trimmed)) return null
  return Number(trimmed)
}

/** A JSON list field, as the client posts lists; refuses text that is not a JSON array. */
export function readJsonList(fields: Fields, name: string, invalid: string, maxItems = 100): unknown[] {
  const text = readTrimmed(fields, name)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal(invalid)
  }
  if (!Array.isArray(value) || value.length > maxItems) throw new Refusal(invalid)
  return value
}
