/*
 * Tests member verification and picture addresses end to end, sending requests into a test app and
 * then reading its database to see what was stored. The tests share the app, its data and a token
 * cache, and their order matters: Chen's real-name submission in the first test supplies the
 * pictures for the second and the pending request that the reviewer test later closes. The last
 * block checks which addresses a member may set as an avatar.
 */
import { describe, expect, it } from 'vitest'
import { referenceOf } from '../addresses.js'
import { issueToken } from '../auth.js'
import { CLOUD_UPLOAD_PATH } from '../cloud/storage.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { makeTestApp, multipartBody, PNG_1X1, type TestApp, withTestApp } from '../test-app.js'
import { STATIC_PREFIX } from './files.js'
import { idcardCheckChar } from './input.js'

/**
 * Set by the withTestApp callback, so it can be used inside tests and helpers but not while the
 * describe bodies are being collected.
 */
let t: TestApp
/**
 * The empty slot skips the third account.
 */
const [LIN, SU, , CHEN] = DEMO_ACCOUNTS
const HOST = 'localhost:80'
const tokens = new Map<string, string>()

withTestApp((app) => (t = app), 'file')

function tokenOf(id: string): string {
  let token = tokens.get(id)
  // Issued directly in the database, without a login request, and kept so later calls for the same
  // member reuse it.
  if (!token) tokens.set(id, (token = issueToken(t.app.db, id, Date.now(), t.config.tokenTtlMs)))
  return token
}

async function call(method: 'GET' | 'POST', url: string, token: string | null, payload?: object) {
  // A null token sends no header at all. The body is parsed as JSON, so picture requests call
  // inject themselves.
  const res = await t.app.inject({ method, url, payload, headers: token ? { 'x-access-token': token } : {} })
  return { status: res.statusCode, body: res.json() }
}

async function cloudPicture(token: string): Promise<string> {
  const body = multipartBody('file', PNG_1X1)
  // The multipart headers carry the boundary the server needs to split the payload, so they are
  // merged with the host and token, not replaced.
  const res = await t.app.inject({ method: 'POST', url: CLOUD_UPLOAD_PATH, payload: body.payload, headers: { ...body.headers, host: HOST, 'x-access-token': token } })
  return res.json().result.url
}

/**
 * Gives the first matching row, or undefined when there is none.
 */
const row = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).get(...args) as Record<string, unknown> | undefined
const pending = (id: string, section: string) =>
  (row("SELECT COUNT(*) AS n FROM verify_requests WHERE member_id = ? AND section = ? AND status = 'pending'", id, section) as { n: number }).n
/**
 * Appends the computed check character, so test numbers need only their first 17 digits.
 */
const idcard = (first17: string) => first17 + idcardCheckChar(first17)

describe('verification requests', () => {
  it('a real-name submission is stored as pending: authent stays, one request however often it is sent', async () => {
    const token = tokenOf(CHEN.id)
    const [front, back] = [await cloudPicture(token), await cloudPicture(token)]
    // The parts agree with each other: in 510104 19980214 002 the middle is the birthday, and the
    // even 17th digit means female, matching sex 2.
    const record = { name: '陈思琪', idcard: idcard('51010419980214002'), sex: 2, birthday: '1998-02-14', frontImg: front, backImg: back }
    // Sent twice on purpose; the count of 1 below shows that the second submission opens no
    // further request.
    for (let i = 0; i < 2; i++) {
      const res = await call('POST', '/boot/makefriends/user/real', token, record)
      expect(res.body).toMatchObject({ success: true })
    }
    // the full addresses are kept as references of the stored files
    expect(row('SELECT authent, front_img, back_img FROM member_real WHERE member_id = ?', CHEN.id))
      .toEqual({ authent: 0, front_img: referenceOf(front), back_img: referenceOf(back) })
    expect(pending(CHEN.id, 'real')).toBe(1)
    const info = await call('GET', '/boot/makefriends/user/info?t=4', token)
    expect(info.body.result.real).toMatchObject({ authent: 0, authentDictText: '未认证' })
    // The answer may wrap the reference in a longer address, so only the reference is looked for.
    expect(info.body.result.real.frontImg).toContain(referenceOf(front))
  })

  it('the ID pictures become their owner\'s: others get them as missing, the stored address stays', async () => {
    // Uses the picture stored by the test before; run alone, this would build a path ending in
    // "undefined" and the last check would fail.
    const path = STATIC_PREFIX + String(row('SELECT front_img FROM member_real WHERE member_id = ?', CHEN.id)?.front_img)
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: path, headers: { 'x-access-token': tokenOf(LIN.id) } })).statusCode).toBe(404)
    // The owner's 200 shows that the 404s above depend on the viewer and not on a missing file.
    expect((await t.app.inject({ method: 'GET', url: path, headers: { 'x-access-token': tokenOf(CHEN.id) } })).statusCode).toBe(200)
  })

  it('the seeded ID pictures are kept to their owners too', async () => {
    const ref = String(row('SELECT front_img FROM member_real WHERE member_id = ?', LIN.id)?.front_img)
    // Written out instead of built from STATIC_PREFIX, so this test holds to the literal path even
    // if the constant changes.
    const url = `/boot/sys/common/static/${ref}`
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url, headers: { 'x-access-token': tokenOf(LIN.id) } })).statusCode).toBe(200)
  })

  describe('evidence pictures are served to their owner only', () => {
    // Functions rather than values, because the table is built during collection, before the app
    // exists. Each runs once per viewer, so the upload cases save their section three times.
    const evidence: [string, () => Promise<string>][] = [
      ['a seeded ID picture', async () => String(row('SELECT back_img FROM member_real WHERE member_id = ?', LIN.id)?.back_img)],
      ['a seeded house certificate', async () => String(row('SELECT pics FROM member_estate WHERE member_id = ?', LIN.id)?.pics).split(',')[0]],
      ['a seeded car certificate', async () => String(row('SELECT pics FROM member_car WHERE member_id = ?', LIN.id)?.pics).split(',')[0]],
      ['an uploaded house certificate', async () => {
        const token = tokenOf(SU.id)
        await call('POST', '/boot/makefriends/user/estate', token, { address: '川(2025)成都市不动产权第7654321号', pics: await cloudPicture(token) })
        return String(row('SELECT pics FROM member_estate WHERE member_id = ?', SU.id)?.pics)
      }],
      ['an uploaded car certificate', async () => {
        const token = tokenOf(SU.id)
        await call('POST', '/boot/makefriends/user/car', token, { model: '小型轿车', pics: [await cloudPicture(token), await cloudPicture(token)].join(',') })
        // Takes the second of the two pictures, so the rule is tested beyond the first entry of
        // the comma-separated list.
        return String(row('SELECT pics FROM member_car WHERE member_id = ?', SU.id)?.pics).split(',')[1]
      }],
    ]
    // The keys must match the labels in evidence exactly, since the test finds the owner by label.
    const owners: Record<string, string> = {
      'a seeded ID picture': LIN.id, 'a seeded house certificate': LIN.id, 'a seeded car certificate': LIN.id,
      'an uploaded house certificate': SU.id, 'an uploaded car certificate': SU.id,
    }
    // Tokens are also made late. The second row switches to Lin when Chen is the owner, so the
    // viewer is never the owner.
    const viewers: [string, (owner: string) => string | null, number][] = [
      ['its owner', (owner) => tokenOf(owner), 200],
      ['another member', (owner) => tokenOf(owner === CHEN.id ? LIN.id : CHEN.id), 404],
      ['no token', () => null, 404],
    ]
    // Five pictures times three viewers give 15 cases; the title uses the first two values of
    // each.
    it.each(evidence.flatMap(([kind, picture]) => viewers.map(([who, token, status]) => [kind, who, picture, token, status] as const)))(
      '%s to %s',
      async (kind, _who, picture, token, status) => {
        const ref = await picture()
        // A missing row would become the text "undefined" and answer 404, letting the refusal
        // cases pass for the wrong reason.
        expect(ref).toMatch(/^(seed|upload)\//)
        const viewer = token(owners[kind])
        const res = await t.app.inject({ method: 'GET', url: STATIC_PREFIX + ref, headers: viewer ? { 'x-access-token': viewer } : {} })
        expect(res.statusCode).toBe(status)
      },
    )
  })

  it('house and car requests need a picture to review; without one the section is only saved', async () => {
    const token = tokenOf(CHEN.id)
    // No pics are sent, so the section is saved but nothing is queued.
    await call('POST', '/boot/makefriends/user/estate', token, { address: '有房产' })
    expect(pending(CHEN.id, 'estate')).toBe(0)
    await call('POST', '/boot/makefriends/user/estate', token, { address: '川(2024)成都市不动产权第1234567号', pics: await cloudPicture(token) })
    expect(pending(CHEN.id, 'estate')).toBe(1)
    // Queuing a request leaves authent at 0; only a review raises it.
    expect(row('SELECT authent FROM member_estate WHERE member_id = ?', CHEN.id)).toEqual({ authent: 0 })
  })

  it('the reviewer route sets authent and closes the request; the verified identity cannot change', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/__dev/authent', payload: { phone: CHEN.phone, section: 'real', authent: 1 } })
    expect(res.json()).toMatchObject({ ok: true, memberId: CHEN.id })
    expect(pending(CHEN.id, 'real')).toBe(0)
    // The request row is kept with a new status, not removed.
    expect(row("SELECT status FROM verify_requests WHERE member_id = ? AND section = 'real'", CHEN.id)).toEqual({ status: 'approved' })
    const info = await call('GET', '/boot/makefriends/user/info?t=4', tokenOf(CHEN.id))
    expect(info.body.result.real).toMatchObject({ authent: 1, authentDictText: '已认证' })
    // Read beforehand because the change below still answers success: true; only the stored row
    // shows that the name was kept.
    const before = row('SELECT name FROM member_real WHERE member_id = ?', CHEN.id)
    const change = await call('POST', '/boot/makefriends/user/real', tokenOf(CHEN.id), { name: '别人' })
    expect(change.body).toMatchObject({ success: true, message: '保存成功，已实名认证的身份信息保持不变' })
    expect(row('SELECT name FROM member_real WHERE member_id = ?', CHEN.id)).toEqual(before)
  })

  // The first two are bad values and get 400; the third is well formed, but its phone matches no
  // member, hence 404.
  it.each([
    [{ phone: CHEN.phone, section: 'body', authent: 1 }, 400],
    [{ phone: CHEN.phone, section: 'real', authent: 2 }, 400],
    [{ phone: '13900000000', section: 'real', authent: 1 }, 404],
  ])('the reviewer route refuses %j', async (payload, status) => {
    expect((await t.app.inject({ method: 'POST', url: '/__dev/authent', payload })).statusCode).toBe(status)
  })

  it('is not there without the development routes', async () => {
    // A second app with its own settings, closed in finally so that a failed expectation does not
    // leave it open. The payload is one the reviewer route accepts, so bad input cannot explain
    // the refusal.
    const prod = await makeTestApp({ DEV_ROUTES: 'off' })
    try {
      const res = await prod.app.inject({ method: 'POST', url: '/__dev/authent', payload: { phone: CHEN.phone, section: 'real', authent: 1 } })
      expect(res.statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('picture references', () => {
  // The two values starting with "own-path" are markers, not addresses: the real address is known
  // only after the upload inside the test.
  it.each([
    ['an address elsewhere', 'https://pictures.example.com/a.png'],
    ['a stored picture on another host', 'own-path-on:evil.example'],
    ['a stored picture with a query', 'own-path-query'],
    ['a page of the service', 'http://localhost/boot/makefriends/user/info'],
  ])('refuse %s', async (_name, value) => {
    const token = tokenOf(LIN.id)
    const own = await cloudPicture(token)
    // Relies on "localhost" being in the uploaded address; otherwise replace would change nothing
    // and the case would send an acceptable avatar.
    const avatar = value === 'own-path-on:evil.example' ? own.replace('localhost', 'evil.example')
      : value === 'own-path-query' ? own + '?x=1' : value
    const res = await call('POST', '/boot/sys/user/appEdit', token, { avatar })
    // The second argument prints the address actually sent when the check fails.
    expect(res.body.success, avatar).toBe(false)
  })

  it('take the full address the cloud storage answered', async () => {
    const token = tokenOf(LIN.id)
    // The unchanged address must be accepted, which shows that the refusals above come from the
    // alterations and not from the route turning down every avatar.
    const avatar = await cloudPicture(token)
    expect((await call('POST', '/boot/sys/user/appEdit', token, { avatar })).body).toMatchObject({ success: true })
  })
})
