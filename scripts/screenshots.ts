// Takes the README's pictures from the running app: a fresh build, a fresh
// development platform on a free port with its own temporary database, and
// Debian's chromium at phone size. Run with `npm run screenshots`.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { withBuiltPlatform } from './screens/builtPlatform.ts'
import { captureScreens, PICTURE_EXTENSION } from './screens/capture.ts'
import { GRID_END, GRID_START, screensGrid } from './screens/screens.ts'

const ROOT = join(import.meta.dirname, '..')
const FOLDER = 'docs/screens'

await withBuiltPlatform(async ({ browser, baseUrl, devSecret }) => {
  const result = await captureScreens({
    browser,
    baseUrl,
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
})
