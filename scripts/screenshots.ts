// Takes the README's pictures from the running app: a fresh build, a fresh
// development platform on a free port with its own temporary database, and
// Debian's chromium at phone size. Run with `npm run screenshots`.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts'
import { captureScreens, PICTURE_EXTENSION } from './screens/capture.ts'
import { GRID_END, GRID_START, screensGrid } from './screens/screens.ts'

const ROOT = join(import.meta.dirname, '..')
const FOLDER = 'docs/screens'

const work = mkdtempSync(join(tmpdir(), 'orvane-screens-'))
const devSecret = randomBytes(12).toString('hex')
try {
  const outDir = join(work, 'dist')
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await buildServer({
    dbPath: join(work, 'screens.db'),
    mode: 'development',
    devSecret,
    staticDir: outDir,
    uploadDir: join(work, 'uploads'),
    uploadLimitBytes: 5 * 1024 * 1024,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  if (!address || typeof address === 'string') throw new Error('the platform has no port')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true })
  try {
    const result = await captureScreens({
      browser,
      baseUrl: `http://127.0.0.1:${address.port}`,
      devSecret,
      outDir: join(ROOT, FOLDER),
      report: (line) => process.stdout.write(`${line}\n`),
    })
    const readmePath = join(ROOT, 'README.md')
    const readme = readFileSync(readmePath, 'utf8')
    const start = readme.indexOf(GRID_START)
    const end = readme.indexOf(GRID_END)
    if (start < 0 || end < start) throw new Error(`README.md has no ${GRID_START} … ${GRID_END} block for the grid`)
    writeFileSync(readmePath, readme.slice(0, start) + screensGrid(FOLDER, PICTURE_EXTENSION, result.captured.map((shot) => shot.file)) + readme.slice(end + GRID_END.length))
    process.stdout.write(`${result.captured.length} pictures in ${FOLDER}\n`)
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
