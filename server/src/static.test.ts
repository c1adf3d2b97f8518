// What the service sends of the built app and of its answers: compressed text, hashed build
// files kept for a year, the page itself asked for again every time.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from './envelope.js'
import { IMMUTABLE, NO_CACHE, cachePolicy } from './static.js'
import { makeTestApp, type TestApp } from './test-app.js'

/**
 * Comes to 23 bytes in UTF-8 times 200, or 4600 bytes. The two Chinese characters take three bytes
 * each, so a copy decoded with the wrong charset would not compare equal.
 */
const SCRIPT = 'console.log("首页");\n'.repeat(200)
/**
 * 3035 bytes, above the compression plugin's default threshold of 1024. The page gets no .br or
 * .gz copy on disk below, so its compression has to happen on the fly.
 */
const PAGE = '<!doctype html><div id="app"></div>' + '<!-- 页面 -->'.repeat(200)

async function bigAnswer(app: FastifyInstance) {
  // 200 entries of about 30 bytes each give some 6000 bytes, well over the threshold. The route
  // below answers with a few dozen bytes and stays under it.
  app.get('/boot/probe/list', { config: { public: true } }, async () => ok(Array.from({ length: 200 }, (_, i) => ({ id: i, nickname: '会员' + i }))))
  app.get('/boot/probe/small', { config: { public: true } }, async () => ok({ a: 1 }))
}

/**
 * Holds the one open app so that afterEach can close it. Call service() once per test: a second
 * call would overwrite the first app and leave it open. The cachePolicy cases open none, hence the
 * optional call.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** A build with a hashed script (and the copies the build writes beside it), the page and a picture. */
async function service(): Promise<FastifyInstance> {
  // The app is already up before the build files exist. That works because the static plugin runs
  // with a wildcard route and looks each file up when it is requested.
  t = await makeTestApp({}, { extraRoutes: [bigAnswer] })
  const dist = t.config.distDir
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.mkdirSync(path.join(dist, 'static'), { recursive: true })
  const js = path.join(dist, 'assets', 'index-AbC123.js')
  fs.writeFileSync(js, SCRIPT)
  // Both copies hold the same text as the plain file, so a test can compare the decoded body with
  // SCRIPT whichever copy was sent.
  fs.writeFileSync(js + '.br', zlib.brotliCompressSync(SCRIPT))
  fs.writeFileSync(js + '.gz', zlib.gzipSync(SCRIPT))
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
  fs.writeFileSync(path.join(dist, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  return t.app
}

/**
 * inject hands back the body as sent, without decompressing it, so the header decides how to read
 * the bytes. With any other encoding the raw bytes are read as text.
 */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const enc = res.headers['content-encoding']
  if (enc === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString()
  if (enc === 'gzip') return zlib.gunzipSync(res.rawPayload).toString()
  return res.rawPayload.toString()
}

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a hashed script asked with accept-encoding %s comes as %s and is kept for a year', async (accept, encoding) => {
    const app = await service()
    // The row with undefined sends no accept-encoding header at all, which is a different case
    // from asking for identity.
    const res = await app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Expected even on the uncompressed answers: one URL has several bodies, and without Vary a
    // shared cache could give a brotli body to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(decoded(res)).toBe(SCRIPT)
  })

  // The last two addresses have no file in the build, yet must answer with the page so that the
  // app's own routes survive a reload.
  it.each(['/', '/index.html', '/pages/home/home', '/pages/user/info/index?userid=1'])('the page at %s is never kept without asking, and comes compressed', async (url) => {
    const app = await service()
    // Gzip is named first, yet br is expected: the header gives no weights, and the service lists
    // br before gzip.
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(NO_CACHE)
    expect(res.headers['content-encoding']).toBe('br')
    expect(decoded(res)).toBe(PAGE)
  })

  it('a picture of the app is neither compressed again nor kept for a year', async () => {
    const app = await service()
    const res = await app.inject({ method: 'GET', url: '/static/logo.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).not.toMatch(/immutable/)
  })
})

describe('answers of the service', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('a long answer asked with %s comes as %s', async (accept, encoding) => {
    const app = await service()
    const res = await app.inject({ method: 'GET', url: '/boot/probe/list', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Entry 199 is the last of the list, so finding it shows that the compressed body arrived
    // whole.
    expect(JSON.parse(decoded(res))).toMatchObject({ success: true, result: expect.arrayContaining([{ id: 199, nickname: '会员199' }]) })
  })

  it('a short answer and an answer to a client that accepts no compression come as they are', async () => {
    const app = await service()
    const small = await app.inject({ method: 'GET', url: '/boot/probe/small', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ success: true, result: { a: 1 } })
    const plain = await app.inject({ method: 'GET', url: '/boot/probe/list' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toMatchObject({ success: true })
  })
})

describe('cachePolicy', () => {
  // The policy goes by the path relative to the build folder, after a .br or .gz ending is cut
  // off. So index.html.br counts as index.html, while /elsewhere/assets/x.js becomes
  // ../elsewhere/assets/x.js and does not match assets/.
  it.each([
    ['/d/index.html', NO_CACHE],
    ['/d/index.html.br', NO_CACHE],
    ['/d/assets/index-AbC123.js', IMMUTABLE],
    ['/d/assets/index-AbC123.js.gz', IMMUTABLE],
    ['/d/static/logo.png', null],
    ['/d/static/fonts/vant-icon.woff2', null],
    ['/elsewhere/assets/x.js', null],
  ])('%s: %s', (file, policy) => {
    expect(cachePolicy('/d', file)).toBe(policy)
  })
})
