// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, made once
// at the highest settings, which the local service sends to browsers that accept them.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** what is worth compressing: text; pictures and fonts come compressed already */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|wasm)$/
/** below this a compressed copy saves less than its headers cost */
export const MIN_BYTES = 1024

/** The brotli and gzip copies of one file's bytes. */
export async function compressedCopies(bytes: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ])
  return { br, gz }
}

export function precompress(): Plugin {
  return {
    name: 'qz-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      const files = Object.keys(bundle).filter((f) => COMPRESSIBLE.test(f))
      await Promise.all(
        files.map(async (f) => {
          const bytes = await readFile(join(dir, f))
          if (bytes.length < MIN_BYTES) return
          const { br, gz } = await compressedCopies(bytes)
          await Promise.all([writeFile(join(dir, f + '.br'), br), writeFile(join(dir, f + '.gz'), gz)])
        }),
      )
    },
  }
}
