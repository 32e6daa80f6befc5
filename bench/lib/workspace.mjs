import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const FLOORS = join(ROOT, 'bench', 'floors')

/** Where floor pages are served from, next to the built app. */
export const FLOOR_PREFIX = '/bench-floors'

/** The text-only twin of a floor page: the same markup with its style taken out. */
export const textFloor = (url) => url.replace(/\.html$/, '.text.html')

function writeTextFloors(dir) {
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.html'))) {
    const page = readFileSync(join(dir, name), 'utf8')
    writeFileSync(join(dir, textFloor(name)), page.replace(/<style>[\s\S]*?<\/style>/g, '').replace(/\sstyle="[^"]*"/g, ''))
  }
}

export function makeWorkspace() {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'))
  return {
    dir,
    outDir: join(dir, 'dist'),
    dbPath: join(dir, 'bench.db'),
    uploadDir: join(dir, 'uploads'),
    logPath: join(dir, 'server.log'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  }
}

/**
 * The production build, with what each output chunk holds: Vite's report
 * names only files, and the checks need to know which modules went where.
 */
export async function buildApp(outDir) {
  const { build } = await import('vite')
  const chunks = []
  const collector = {
    name: 'bench:chunk-contents',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        chunks.push({
          fileName: file.fileName,
          isEntry: file.isEntry,
          isDynamicEntry: file.isDynamicEntry,
          facadeModuleId: file.facadeModuleId,
          moduleIds: [...file.moduleIds],
          size: Buffer.byteLength(file.code),
          moduleSizes: Object.fromEntries(Object.entries(file.modules).map(([id, module]) => [id, module.renderedLength])),
          imports: [...file.imports],
          dynamicImports: [...file.dynamicImports],
          css: [...(file.viteMetadata?.importedCss ?? [])],
        })
      }
    },
  }
  await build({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    plugins: [collector],
    build: { outDir, emptyOutDir: true },
  })
  cpSync(FLOORS, join(outDir, FLOOR_PREFIX.slice(1)), { recursive: true })
  writeTextFloors(join(outDir, FLOOR_PREFIX.slice(1)))
  return chunks
}
