// Draws the install icons (PNG) from our SVG drawings in public/pwa/, with
// the same Chromium the browser tests use:
//
//   node scripts/build-pwa-icons.mjs
//
// The PNGs are committed: the build only copies them.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const DIR = join(import.meta.dirname, '..', 'public', 'pwa')
const ICONS = [
  { from: 'icon.svg', to: 'icon-192.png', size: 192 },
  { from: 'icon.svg', to: 'icon-512.png', size: 512 },
  { from: 'icon-maskable.svg', to: 'icon-maskable-512.png', size: 512 },
  { from: 'icon-maskable.svg', to: 'apple-touch-icon.png', size: 180 },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true })
try {
  for (const { from, to, size } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const svg = readFileSync(join(DIR, from), 'utf8')
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`)
    await page.screenshot({ path: join(DIR, to), omitBackground: true })
    await page.close()
    process.stdout.write(`public/pwa/${to} (${size}×${size})\n`)
  }
} finally {
  await browser.close()
}
