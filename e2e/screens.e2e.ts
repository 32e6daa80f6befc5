/*
 * Runs the screenshot capture against the served app and checks what it returns, then checks the
 * pictures in the repository and the README against the same `SCREENS` list. The second test only
 * reads files, so it needs neither the browser nor the first test's result.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { captureScreens, MOST_BYTES, PICTURE_EXTENSION } from '../scripts/screens/capture'
import { GRID_END, GRID_START, SCREENS, screensGrid } from '../scripts/screens/screens'
import { baseUrl, closeBrowser, launchBrowser } from './support/app'

const ROOT = join(import.meta.dirname, '..')
const FOLDER = 'docs/screens'

afterAll(closeBrowser)

describe('the screenshot script', () => {
  it('reaches every screen it names, each small enough for the README', { timeout: 300_000 }, async () => {
    const result = await captureScreens({ browser: await launchBrowser(), baseUrl: baseUrl(), devSecret: inject('devSecret') })
    // Both sides are sorted, so the order of capture is free, while a missing, extra or repeated
    // file still fails.
    expect(result.captured.map((shot) => shot.file).sort()).toEqual(SCREENS.map((screen) => screen.file).sort())
    for (const shot of result.captured) expect(shot.bytes, shot.file).toBeLessThanOrEqual(MOST_BYTES)
    expect(result.captured.every((shot) => shot.bytes > 2000)).toBe(true)
  })

  it('has its pictures in the README grid, each with its caption', () => {
    const present = SCREENS.filter((screen) => existsSync(join(ROOT, FOLDER, `${screen.file}.${PICTURE_EXTENSION}`))).map((screen) => screen.file)
    // Every screen has its picture committed.
    expect(SCREENS.map((screen) => screen.file).filter((file) => !present.includes(file))).toEqual([])
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8')
    // `indexOf` gives where the end marker starts, so its length is added to keep the marker in
    // the compared text.
    const grid = readme.slice(readme.indexOf(GRID_START), readme.indexOf(GRID_END) + GRID_END.length)
    expect(grid).toBe(screensGrid(FOLDER, PICTURE_EXTENSION, present))
  })
})
