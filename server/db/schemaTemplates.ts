/**
 * Table shapes that several areas share, written once. A schema file asks
 * for one on a line of its own, `@name(argument, ...)`, and the loader puts
 * the statements in its place before anything runs. The text they expand to
 * is what the database stores, so a shape written here must stay the one the
 * areas wrote by hand (a changed text rebuilds development databases).
 */

type Template = (...names: string[]) => string

const TEMPLATES: Record<string, { arity: number; expand: Template }> = {
  /**
   * A user's mark on a thing (an interest, a collection): one row per user and
   * thing, so a second tap meets the key, and the user's own list reads newest
   * first through the index.
   */
  userMarks: {
    arity: 3,
    expand: (table, column, target) => `CREATE TABLE IF NOT EXISTS ${table} (
  ${column} INTEGER NOT NULL REFERENCES ${target}(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (${column}, user_id)
);
CREATE INDEX IF NOT EXISTS ${table}_by_user ON ${table}(user_id, create_time);`,
  },
}

const DIRECTIVE = /^@(\w+)\((.*)\)$/
const IDENTIFIER = /^[a-z_][a-z0-9_]*$/

/** The schema text with every template line expanded; a line that names no template, or names it wrongly, stops the start. */
export function expandSchemaTemplates(schema: string, source = 'schema'): string {
  return schema
    .split('\n')
    .map((line, at) => {
      if (!line.startsWith('@')) return line
      const where = `${source}:${at + 1}`
      const match = DIRECTIVE.exec(line.trimEnd())
      const template = match ? TEMPLATES[match[1] ?? ''] : undefined
      if (!match || !template) throw new Error(`${where}: "${line}" names no table template (${Object.keys(TEMPLATES).join(', ')})`)
      const names = (match[2] ?? '').split(',').map((name) => name.trim())
      if (names.length !== template.arity || !names.every((name) => IDENTIFIER.test(name))) {
        throw new Error(`${where}: @${match[1]} takes ${template.arity} table or column names, got "${match[2] ?? ''}"`)
      }
      return template.expand(...names)
    })
    .join('\n')
}
