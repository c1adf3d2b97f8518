import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

/** Hashed build files: a new build gives them new names, so a browser may keep them for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page itself names the current build's files: asked again every time. */
export const NO_CACHE = 'no-cache'

/** brotli quality for answers made on the fly (the build's own files come compressed at the highest) */
const LIVE_BROTLI_QUALITY = 5

/**
 * Text answers go out compressed (brotli or gzip, as the browser accepts), the built app is
 * served from `distDir` with the compressed copies the build wrote beside its files, hashed
 * files under /assets are cached for a year and the page itself never without asking.
 */
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: LIVE_BROTLI_QUALITY } },
    // requests are read as sent: nothing here takes a compressed body
    globalDecompression: false,
  })
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    suppressWarning: true,
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      const policy = cachePolicy(distDir, filePath)
      if (policy) reply.header('cache-control', policy)
    },
  })
}

/** The cache header of a built file, by where it lies (its compressed copy counts as the file). */
export function cachePolicy(distDir: string, filePath: string): string | null {
  const file = path.relative(distDir, filePath.replace(/\.(br|gz)$/, '')).split(path.sep).join('/')
  if (file === 'index.html') return NO_CACHE
  if (file.startsWith('assets/')) return IMMUTABLE
  return null
}
