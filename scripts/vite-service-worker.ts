import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Writes `sw.js` into the build: our worker (scripts/service-worker.js) with
 * the build's name and its shell, the page and the files the page loads
 * before any other, so that a second start works without a network. The
 * name is a digest of every file name of the build, so that each new build
 * is a new worker and its caches replace the old ones.
 */
export function serviceWorker(): Plugin {
  return {
    name: 'orvane-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      const html = page && page.type === 'asset' ? String(page.source) : ''
      const shell = new Set(['index.html', 'manifest.webmanifest'])
      for (const match of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)) shell.add(match[1] ?? '')
      const names = Object.keys(bundle).sort()
      const version = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16)
      const source = readFileSync(join(import.meta.dirname, 'service-worker.js'), 'utf8')
      const build = JSON.stringify({ version, shell: [...shell].filter(Boolean) })
      const placeholder = 'const BUILD = self.__ORVANE_BUILD__'
      if (!source.includes(placeholder)) this.error(`scripts/service-worker.js has lost its line "${placeholder}"`)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: source.replace(placeholder, `const BUILD = ${build}`) })
    },
  }
}
