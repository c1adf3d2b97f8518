import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPolicy, CASHIER_POLICY, SITE_POLICY } from './headers.js'
import { makeTestApp, type TestApp } from './test-app.js'

let t: TestApp

beforeAll(async () => {
  // The origin is set here so that the last test can spell out the sources it expects in the app's
  // policy.
  t = await makeTestApp({ PUBLIC_ORIGIN: 'http://127.0.0.1:8213' })
  fs.mkdirSync(t.config.distDir, { recursive: true })
  fs.writeFileSync(path.join(t.config.distDir, 'index.html'), '<!doctype html><title>Quenzari</title><script type="module" src="/assets/a.js"></script>')
})
afterAll(() => t.close())

/**
 * Page addresses are asked for the way a browser opens them, accepting HTML.
 */
const html = { accept: 'text/html' }

describe('security headers', () => {
  it.each([
    ['an API answer', '/boot/health', {}, null],
    ['an unknown API path', '/boot/nothing/here', {}, null],
    ['a stored picture', '/boot/sys/common/static/upload/none.png', {}, null],
    ['an agreement page', '/api/page/index/id/1', html, 'site'],
    ['a missing agreement page', '/api/page/index/id/999', html, 'site'],
    // /public/ belongs to the service: an address it does not serve is not an app page
    ['an unknown address under /public/', '/public/invite', html, null],
    ['a cashier page', '/pay/cashier/none', html, 'cashier'],
    ['the app at the root', '/', html, 'app'],
    ['the app page itself', '/index.html', html, 'app'],
    ['a page address of the app', '/pages/home/home', html, 'app'],
  ] as const)('%s (%s): nosniff, and the policy of its kind', async (_n, url, headers, kind) => {
    const res = await t.app.inject({ method: 'GET', url, headers })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const policies = { site: SITE_POLICY, cashier: CASHIER_POLICY, app: appPolicy(t.config.publicOrigin) }
    // A null kind means the answer must carry no policy at all; the header is then undefined, and
    // `toBe` checks exactly that.
    const policy = kind === null ? undefined : policies[kind]
    expect(res.headers['content-security-policy']).toBe(policy)
  })

  it('lets no script run on the site pages, and their own style only', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/page/index/id/1', headers: html })
    // The hash is worked out again from the style in the served page. A browser applies an inline
    // style under such a policy only when the hash of the exact text between the tags matches, so
    // one changed byte has to change the policy too.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? ''
    const hash = `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`
    expect(SITE_POLICY).toContain(`style-src 'self' ${hash}`)
    expect(SITE_POLICY).toMatch(/^default-src 'none'/)
    expect(SITE_POLICY).not.toMatch(/script-src|unsafe-inline|unsafe-eval/)
  })

  it('lets the app run its own scripts only, show its blob: and data: pictures and reach its WebSocket', () => {
    const policy = appPolicy('http://127.0.0.1:8213')
    // its own scripts, and the compiling of its own WebAssembly (the scanner's decoder), never eval
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    // `[^;]*` keeps the search inside the script-src directive. The allowed 'wasm-unsafe-eval'
    // does not match, because the pattern wants the quote directly before `unsafe-eval`.
    expect(policy).not.toMatch(/script-src[^;]*('unsafe-inline'|'unsafe-eval')/)
    expect(policy).toContain("img-src 'self' http://127.0.0.1:8213 blob: data:")
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:8213 ws://127.0.0.1:8213")
    expect(policy).toContain("object-src 'none'")
  })
})
