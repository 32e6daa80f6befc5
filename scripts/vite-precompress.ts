import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * The built files, compressed once at the highest quality when they are
 * built: a brotli (.br) and a gzip (.gz) copy beside each, which the
 * platform sends as they are. Compressing a file on every request at this
 * quality would cost far more than the bytes it saves.
 */

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml|wasm|map)$/i
const COMPRESSED_COPY = /\.(?:br|gz)$/i
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes the compressed copies of every compressible file under `dir`; answers how many files got them. */
export async function precompressDirectory(dir: string): Promise<number> {
  const files = await filesUnder(dir)
  // A copy left from an earlier build beside an unchanged name would be sent instead of the new file.
  await Promise.all(files.filter((file) => COMPRESSED_COPY.test(file)).map((file) => rm(file, { force: true })))
  let compressed = 0
  for (const file of files.filter((name) => COMPRESSIBLE.test(name))) {
    const data = await readFile(file)
    if (data.length < SMALLEST_BYTES) continue
    const [br, gz] = await Promise.all([
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
    ])
    if (br.length < data.length) await writeFile(`${file}.br`, br)
    if (gz.length < data.length) await writeFile(`${file}.gz`, gz)
    compressed += 1
  }
  return compressed
}

export function precompressBuild(): Plugin {
  let outDir = ''
  return {
    name: 'orvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // Last, after every other plugin has written what it writes.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDirectory(outDir)
      },
    },
  }
}
