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
