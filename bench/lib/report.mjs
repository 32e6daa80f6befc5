/**
 * Turns the bench's figures and chunk checks into plain text, which both renderers return as a
 * string for the caller to print. The table takes two passes: each figure first becomes a row of
 * formatted cells, then the column widths are taken from the finished rows so that the lines can
 * be padded. The checks come out as indented sentences, and absent parts of the input change or
 * drop their lines.
 */
const KB = 1024

/**
 * Zero counts as a value; only null and undefined become a dash. With the unit bytes, 1536 gives
 * 1.5 KB, while a unit without a case of its own is rounded and printed bare.
 */
function format(value, unit) {
  if (value === null || value === undefined) return '–'
  switch (unit) {
    case 'bytes':
      return `${(value / KB).toFixed(1)} KB`
    case 'ms':
      return `${Math.round(value)} ms`
    default:
      return String(Math.round(value))
  }
}

const formatRange = (range, unit) => (range ? `${format(range.min, unit)} – ${format(range.max, unit)}` : '–')

/** The table as plain text: one line per figure, its floor and notes indented beneath. */
export function renderTable(figures, runs) {
  const header = ['Figure', 'Median', 'Floor', 'Ratio', 'Range of runs', 'Goal']
  // An unmeasured row still carries six cells, because the width calculation below reads a length
  // for every column of every row.
  const rows = figures.map((figure) =>
    figure.measured
      ? [figure.name, format(figure.median, figure.unit), format(figure.floor, figure.unit), figure.ratio === null ? '–' : `${figure.ratio.toFixed(2)}×`, formatRange(figure.spread, figure.unit), figure.goal || '']
      : [figure.name, 'not measured', '', '', '', ''],
  )
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)))
  // Only the first column is left-aligned. An empty goal is padded to spaces, which trimEnd drops.
  const line = (cells) => cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ').trimEnd()
  const out = [`Medians of ${runs} runs; ratio = median ÷ floor.`, '', line(header), widths.map((width) => '-'.repeat(width)).join('  ')]
  figures.forEach((figure, index) => {
    out.push(line(rows[index]))
    if (!figure.measured) out.push(`    why: ${figure.reason}`)
    else {
      if (figure.floorName) out.push(`    floor: ${figure.floorName}`)
      if (figure.note) out.push(`    ${figure.note}`)
    }
  })
  return out.join('\n')
}

export function renderChecks(checks) {
  const out = ['', 'Chunks']
  const lazyFailures = checks.static.routes.filter((route) => !route.ok)
  // When everyRouteLazy is false yet no route failed, the joined list is empty and the text falls
  // back to "no routes found".
  out.push(
    checks.static.everyRouteLazy
      ? `  every route is its own lazy chunk (${checks.static.routes.length} routes)`
      : `  NOT every route is its own lazy chunk: ${lazyFailures.map((route) => `${route.page} (${route.problem})`).join('; ') || 'no routes found'}`,
  )
  const loginProblems = checks.static.login.problems
  out.push(
    loginProblems.length
      ? `  the login page's chunks hold: ${loginProblems.join('; ')}`
      : `  the login page's chunks (${checks.static.login.chunks.length} JS files) hold no code of other pages, no editor, no region tree`,
  )
  const path = checks.static.login.path ?? []
  if (path.length) {
    const total = path.reduce((sum, chunk) => sum + chunk.bytes, 0)
    out.push(`  what the login page's path evaluates: ${path.length} JS files, ${(total / KB).toFixed(1)} KB minified (largest parts before minifying):`)
    for (const chunk of path) {
      // Takes the first six as they come, so origins must arrive largest first for the heading to
      // hold; nine of them end in ", 3 more".
      const parts = chunk.origins.slice(0, 6).map((part) => `${part.name} ${(part.bytes / KB).toFixed(1)}`)
      const rest = chunk.origins.length > 6 ? `, ${chunk.origins.length - 6} more` : ''
      out.push(`    ${chunk.file} ${(chunk.bytes / KB).toFixed(1)} KB: ${parts.join(', ')}${rest}`)
    }
  }
  if (checks.requested) {
    const { scripts, unknown, problems } = checks.requested
    out.push(
      problems.length || unknown.length
        ? `  the login page requested: ${[...problems, ...unknown.map((path) => `a script the build did not make: ${path}`)].join('; ')}`
        : `  the login page requested ${scripts.length} scripts, none with code of other pages, the editor or the region tree`,
    )
  } else out.push('  what the login page requests: not seen (the start-up figures did not run)')
  if (checks.home) {
    const { scripts, loginModules } = checks.home
    out.push(loginModules.length ? `  the home tab's path (${scripts} scripts) carries login-page code: ${loginModules.join(', ')}` : `  the home tab's path (${scripts} scripts) carries no login-page code`)
  }
  return out.join('\n')
}
