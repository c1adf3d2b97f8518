/*
 * Drives the whole service through Fastify's `inject`, so requests pass the real hooks, body
 * parsers, error handler and not-found handler without a network socket. Each test builds its own
 * app with `app()`, which adds the probe routes and stores the result in `t` for `afterEach` to
 * close. The probes lie under /boot, so the token rule covers them unless they are marked public.
 * Later groups change the app's database, clock and dist folder, which is why no app is shared
 * between tests.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken, revokeToken, TOKEN_INVALID_MESSAGE } from './auth.js'
import { bodyRecord } from './body.js'
import { ok } from './envelope.js'
import { makeTestApp, type TestApp } from './test-app.js'

/** Test routes: one that needs the token, one that echoes what the body parsed to. */
async function probeRoutes(app: FastifyInstance) {
  // Without `public`, an address under /boot makes `routeNeedsToken` true, so a request with no
  // valid token is answered before this handler runs.
  app.get('/boot/probe/me', async (request) => ok({ memberId: request.memberId }))
  app.get('/boot/probe/broken', { config: { public: true } }, async () => {
    // A plain Error has no `statusCode`, so the error handler falls back to 500.
    throw new Error('disk on fire')
  })
  // Public only lifts the refusal: `checkToken` still resolves a token that was sent, so
  // `memberId` can be set here.
  app.get('/boot/probe/open', { config: { public: true } }, async (request) => ok({ memberId: request.memberId }))
  for (const method of ['POST', 'PUT', 'DELETE'] as const) {
    app.route({
      method,
      url: '/boot/probe/echo',
      config: { public: true },
      // JSON drops undefined fields, so `?? null` keeps `body` in the answer while `type` still
      // tells that it was undefined.
      handler: async (request) => ok({ type: typeof request.body, body: request.body ?? null, record: bodyRecord(request) }),
    })
  }
}

let t: TestApp | undefined
afterEach(async () => {
  // `t` is still undefined when building the app failed; clearing it afterwards keeps a later
  // failure from closing the same app twice.
  await t?.close()
  t = undefined
})

async function app(env: Record<string, string> = {}) {
  // The probes must go in while the app is built, since Fastify takes no new routes once it is
  // ready, and the first `inject` makes it ready.
  t = await makeTestApp(env, { extraRoutes: [probeRoutes] })
  return t
}

describe('envelope and token', () => {
  it('answers a route that needs the token with the envelope when the token is valid', async () => {
    const { app: a, token, memberId } = await app()
    const res = await a.inject({ method: 'GET', url: '/boot/probe/me', headers: { 'x-access-token': token } })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ success: true, code: 200, result: { memberId } })
    expect(typeof body.message).toBe('string')
    expect(typeof body.timestamp).toBe('number')
  })

  // All three leave `memberId` null by different ways: `tokenOf` gives null for no header and for
  // a blank one, while the made-up token is looked up and matches no sign-in.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'made-up-token'],
  ])('gives HTTP 401 with body code 401 for a %s token', async (_name, token) => {
    const { app: a } = await app()
    const headers = token === undefined ? {} : { 'x-access-token': token }
    const res = await a.inject({ method: 'GET', url: '/boot/probe/me', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, code: 401, message: TOKEN_INVALID_MESSAGE, result: null })
  })

  it('refuses a revoked token and an expired one', async () => {
    const { app: a, config } = await app()
    // A second sign-in of the same member, so that revoking it can be told apart from ending all
    // of the member's tokens.
    const revoked = issueToken(a.db, t!.memberId, a.clock.now(), config.tokenTtlMs)
    revokeToken(a.db, revoked)
    const get = (token: string) => a.inject({ method: 'GET', url: '/boot/probe/me', headers: { 'x-access-token': token } })
    expect((await get(revoked)).statusCode).toBe(401)

    // The first token still works after the other was revoked, which also shows that the 401 below
    // comes from the moved clock alone.
    expect((await get(t!.token)).statusCode).toBe(200)
    // The check asks the clock anew on each request, so a token already issued expires as soon as
    // the offset passes its lifetime; the extra second clears the boundary.
    a.clock.setOffset(config.tokenTtlMs + 1000)
    expect((await get(t!.token)).statusCode).toBe(401)
  })

  it('lets a public route through without a token, and still tells it who is signed in', async () => {
    const { app: a, token, memberId } = await app()
    expect((await a.inject({ method: 'GET', url: '/boot/probe/open' })).json().result).toEqual({ memberId: null })
    const signed = await a.inject({ method: 'GET', url: '/boot/probe/open', headers: { 'x-access-token': token } })
    expect(signed.json().result).toEqual({ memberId })
  })

  it('answers a fault with a 500 envelope and logs it', async () => {
    const { app: a, lines } = await app()
    const res = await a.inject({ method: 'GET', url: '/boot/probe/broken' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ success: false, code: 500, result: null })
    // The cause goes to the log only; the caller gets the fixed server message.
    expect(res.body).not.toContain('disk on fire')
    expect(lines.some((l) => l.includes('disk on fire'))).toBe(true)
  })

  it('answers an unknown API path with a 404 envelope, not with a token failure', async () => {
    const { app: a } = await app()
    // An unmatched request has no route url, so `checkToken` steps aside and the not-found handler
    // answers; otherwise this call without a token would get 401.
    const res = await a.inject({ method: 'POST', url: '/boot/no/such/call' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ success: false, code: 404 })
  })
})

describe('body forms', () => {
  it.each(['POST', 'PUT', 'DELETE'] as const)('%s accepts a JSON record, a text, and no body at all', async (method) => {
    const { app: a } = await app()
    const send = (headers: Record<string, string>, payload?: string) =>
      a.inject({ method, url: '/boot/probe/echo', headers, payload })

    const json = await send({ 'content-type': 'application/json' }, '{"nickname":"苏苏","sex":0,"real":false}')
    expect(json.statusCode).toBe(200)
    // The falsy values 0 and false must arrive as sent, not be taken for missing fields.
    expect(json.json().result.body).toEqual({ nickname: '苏苏', sex: 0, real: false })

    const text = await send({ 'content-type': 'text/plain;charset=UTF-8' }, 'abc.def-token')
    expect(text.json().result).toMatchObject({ type: 'string', body: 'abc.def-token', record: {} })

    // a bare text under the JSON type, as some request libraries send a string body
    const bare = await send({ 'content-type': 'application/json' }, 'abc.def-token')
    // Strict parsing fails on this text, but it starts with neither `{` nor `[`, so the parser
    // hands it on unchanged instead of reporting the error.
    expect(bare.json().result).toMatchObject({ type: 'string', body: 'abc.def-token' })

    const emptyForms: Record<string, string>[] = [{ 'content-type': 'application/json' }, { 'content-type': 'text/plain' }, {}]
    for (const headers of emptyForms) {
      const empty = await send(headers)
      expect(empty.statusCode).toBe(200)
      expect(empty.json().result).toEqual({ type: 'undefined', body: null, record: {} })
    }
  })

  // The first starts with `{`, so its parse error is passed on rather than read as bare text. The
  // second is well-formed JSON, refused because the strict parser is set to fail on a `__proto__`
  // key.
  it.each([
    ['a broken JSON record', '{"nickname": '],
    ['a record that poisons the prototype', '{"__proto__": {"admin": true}}'],
  ])('refuses %s with a 400 envelope', async (_name, payload) => {
    const { app: a } = await app()
    const res = await a.inject({ method: 'POST', url: '/boot/probe/echo', headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, code: 400 })
  })
})

describe('the built app', () => {
  // Stands in for a finished build. Call it after `app()`, whose config names the folder; the
  // recursive mkdir creates `distDir` along with `assets`.
  function writeDist(config: { distDir: string }) {
    fs.mkdirSync(path.join(config.distDir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(config.distDir, 'index.html'), '<!doctype html><div id="app"></div>')
    fs.writeFileSync(path.join(config.distDir, 'assets', 'main.js'), 'console.log(1)')
  }

  it('serves index.html for page addresses, and the files of the build as they are', async () => {
    const { app: a, config } = await app()
    writeDist(config)
    // The last address carries a query, which the not-found handler cuts off before it looks at
    // the path.
    for (const url of ['/', '/pages/home/home', '/pages/user/info/index?userid=1']) {
      const res = await a.inject({ method: 'GET', url, headers: { accept: 'text/html,application/xhtml+xml' } })
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toContain('<div id="app">')
    }
    const js = await a.inject({ method: 'GET', url: '/assets/main.js' })
    expect(js.statusCode).toBe(200)
    expect(js.body).toBe('console.log(1)')
  })

  it('does not hand out index.html for service paths or missing files', async () => {
    const { app: a, config } = await app()
    writeDist(config)
    // Asking for HTML would earn the page on any other unknown address, so the first two 404s rest
    // on the service prefixes. The missing script is refused for another reason: its accept header
    // does not name text/html.
    const html = { accept: 'text/html' }
    expect((await a.inject({ method: 'GET', url: '/boot/sys/none', headers: html })).json()).toMatchObject({ code: 404 })
    expect((await a.inject({ method: 'GET', url: '/__dev/none', headers: html })).statusCode).toBe(404)
    expect((await a.inject({ method: 'GET', url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404)
  })

  // `writeDist` is deliberately not called, so reading index.html fails and the page answer turns
  // into a 503 with the hint.
  it('says to build the app when dist is missing', async () => {
    const { app: a } = await app()
    const res = await a.inject({ method: 'GET', url: '/pages/home/home', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})

describe('development routes', () => {
  // `buildApp` registers these routes only when `config.devRoutes` is set. Hosts beyond loopback
  // leave it off by default, and an explicit `off` wins even on loopback.
  it.each([
    [{ HOST: '0.0.0.0' }],
    [{ HOST: '192.168.1.20' }],
    [{ HOST: '127.0.0.1', DEV_ROUTES: 'off' }],
  ])('are off for %o', async (env) => {
    const { app: a } = await app(env)
    expect((await a.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(404)
    expect((await a.inject({ method: 'GET', url: '/__dev/sms/13800138001' })).statusCode).toBe(404)
  })

  it.each([[{ HOST: '127.0.0.1' }], [{ HOST: 'localhost' }], [{ HOST: '0.0.0.0', DEV_ROUTES: 'on' }]])(
    'are on for %o', async (env) => {
      const { app: a } = await app(env)
      // No code was sent to this number, so 404 is the right answer even with the routes on; the
      // 200 from reset is what proves they are registered.
      expect((await a.inject({ method: 'GET', url: '/__dev/sms/13800000000' })).statusCode).toBe(404)
      expect((await a.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(200)
    })

  it('reset drops what tests wrote and seeds the demo data again; tokens of before are gone', async () => {
    const { app: a, token } = await app()
    // Counted before anything is changed, so the comparison after the reset catches both lost and
    // doubled members.
    const seeded = a.db.prepare('SELECT COUNT(*) AS n FROM members').get()
    a.db.prepare("INSERT INTO settings (key, value) VALUES ('x', '1')").run()
    a.db.prepare('DELETE FROM members WHERE id = ?').run('1000000000000000002')
    a.clock.setOffset(60_000)
    const res = await a.inject({ method: 'POST', url: '/__dev/reset' })
    expect(res.json()).toMatchObject({ ok: true })
    expect(a.db.prepare('SELECT COUNT(*) AS n FROM settings').get()).toEqual({ n: 0 })
    expect(a.db.prepare('SELECT 1 AS x FROM members WHERE id = ?').get('1000000000000000002')).toBeDefined()
    expect(a.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(seeded)
    expect(a.clock.offsetMs()).toBe(0)
    // With the offset back at 0 the token cannot have run out; it is refused because its sign-in
    // was dropped, although the members are back.
    expect((await a.inject({ method: 'GET', url: '/boot/probe/me', headers: { 'x-access-token': token } })).statusCode).toBe(401)
  })

  it('clock moves the service time and refuses a non-number', async () => {
    const { app: a } = await app()
    const res = await a.inject({ method: 'POST', url: '/__dev/clock', payload: { offsetMs: 86_400_000 } })
    expect(res.json()).toMatchObject({ ok: true, offsetMs: 86_400_000 })
    // One day is 86,400,000 ms; the lower bound leaves 400 seconds of slack for time passing
    // between the two clock readings.
    expect(a.clock.now() - Date.now()).toBeGreaterThan(86_000_000)
    const bad = await a.inject({ method: 'POST', url: '/__dev/clock', payload: { offsetMs: '1 day' } })
    expect(bad.statusCode).toBe(400)
    // The refused call must leave the earlier offset in place.
    expect(a.clock.offsetMs()).toBe(86_400_000)
  })

  it('sms gives the last code sent to a number', async () => {
    const { app: a } = await app()
    const add = a.db.prepare('INSERT INTO sms_codes (mobile, code, created_at) VALUES (?, ?, ?)')
    add.run('13900000000', '111111', 1000)
    add.run('13900000000', '222222', 2000)
    add.run('13900000000', '333333', 2000) // same moment: the later row wins
    // The newest row of all belongs to another number, so an answer that ignored the number would
    // give 999999.
    add.run('13700000000', '999999', 3000)
    expect((await a.inject({ method: 'GET', url: '/__dev/sms/13900000000' })).json()).toEqual({ code: '333333' })
  })
})
