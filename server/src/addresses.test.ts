/*
 * Checks that stored picture references turn into full addresses on one configured origin, and
 * that saves take a picture only when its address is on that origin. The first suite calls the
 * pure functions with tables of inputs. The second starts one app, uploads one picture and shares
 * its reference and the member's token with the tests after it. Its last test reads what the
 * accepted saves before it wrote, so it cannot run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileAddress, fileAddresses, referenceOf } from './addresses.js'
import { issueToken } from './auth.js'
import { CLOUD_UPLOAD_PATH } from './cloud/storage.js'
import { STATIC_PREFIX } from './routes/files.js'
import { DEMO_ACCOUNTS } from './seed-accounts.js'
import { makeTestApp, multipartBody, PNG_1X1, type TestApp } from './test-app.js'

/**
 * No trailing slash: fileAddress joins the origin directly to paths that begin with one.
 */
const ORIGIN = 'https://qz.example.cn'

describe('fileAddress', () => {
  it.each([
    ['a reference', 'upload/20261201/ab.png', `${ORIGIN}${STATIC_PREFIX}upload/20261201/ab.png`],
    ['a reference with a name to encode', 'seed/avatars/头像 1.svg', `${ORIGIN}${STATIC_PREFIX}seed/avatars/%E5%A4%B4%E5%83%8F%201.svg`],
    ['the static path of a stored file', `${STATIC_PREFIX}upload/a.png`, `${ORIGIN}${STATIC_PREFIX}upload/a.png`],
    ['a full address written on another port', `http://localhost:8080${STATIC_PREFIX}upload/a.png`, `${ORIGIN}${STATIC_PREFIX}upload/a.png`],
    ['a picture of the app', '/static/logo_1.png', `${ORIGIN}/static/logo_1.png`],
    ['nothing', null, ''],
    ['an empty text', '  ', ''],
    ['an address elsewhere', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('gives %s on the public origin', (_n, stored, expected) => {
    expect(fileAddress(ORIGIN, stored)).toBe(expected)
  })

  it('gives every picture of a list', () => {
    // The space after the first comma is trimmed, and the empty piece after the last comma is
    // dropped rather than answered as an address.
    expect(fileAddresses(ORIGIN, 'seed/a.svg, /static/b.png,')).toBe(`${ORIGIN}${STATIC_PREFIX}seed/a.svg,${ORIGIN}/static/b.png`)
  })

  // The host plays no part here, so even a foreign one yields the reference. A query, an encoded
  // ".." or a path outside the static route gives null.
  it.each([
    [`http://evil.example${STATIC_PREFIX}upload/a.png`, 'upload/a.png'],
    [`${STATIC_PREFIX}upload/a.png`, 'upload/a.png'],
    ['upload/a.png', 'upload/a.png'],
    [`http://x.cn${STATIC_PREFIX}upload/a.png?x=1`, null],
    [`${STATIC_PREFIX}upload/%2e%2e/a.png`, null],
    ['/static/a.png', null],
    ['javascript:alert(1)', null],
  ])('reads the reference of %s as %s', (value, ref) => {
    expect(referenceOf(value)).toBe(ref)
  })
})

describe('picture addresses of a service on its public origin', () => {
  let t: TestApp
  let ref: string
  let token: string
  // a member with nothing verified yet, so that the car section takes a change
  const member = DEMO_ACCOUNTS[3]

  beforeAll(async () => {
    t = await makeTestApp({ PUBLIC_ORIGIN: ORIGIN })
    token = issueToken(t.app.db, member.id, Date.now(), t.config.tokenTtlMs)
    const body = multipartBody('file', PNG_1X1)
    // The Host header differs from the public origin on purpose: an address built from the request
    // would fail the check below.
    const res = await t.app.inject({
      method: 'POST',
      url: CLOUD_UPLOAD_PATH,
      payload: body.payload,
      headers: { ...body.headers, host: 'evil.example', 'x-access-token': token },
    })
    expect(res.json().result.url).toBe(`${ORIGIN}${STATIC_PREFIX}${res.json().result.fileID}`)
    ref = res.json().result.fileID
  })
  afterAll(() => t.close())

  const saves = [
    { route: '/boot/sys/user/appEdit', body: (p: string) => ({ avatar: p }) },
    { route: '/boot/makefriends/user/album', body: (p: string) => ({ path: p }) },
    { route: '/boot/makefriends/user/car', body: (p: string) => ({ model: '轿车', pics: p }) },
    { route: '/boot/makefriends/feedback', body: (p: string) => ({ kind: '其他', content: '上传的图片看不到。', pics: p }) },
  ]
  const hosts = ['evil.example', 'localhost:80', 'qz.example.cn']
  // Four routes, three hosts and three addresses give 36 cases, 12 of them taken. The address is a
  // function because this table is built before beforeAll has set the reference. With Host
  // qz.example.cn the second address differs from the origin only in its scheme, http instead of
  // https, and is still refused.
  const cases = saves.flatMap((s) => hosts.flatMap((host) => [
    { ...s, host, address: (r: string) => `${ORIGIN}${STATIC_PREFIX}${r}`, taken: true },
    { ...s, host, address: (r: string) => `http://${host}${STATIC_PREFIX}${r}`, taken: false },
    { ...s, host, address: (r: string) => `http://evil.example${STATIC_PREFIX}${r}`, taken: false },
  ]))

  it.each(cases)('$route with Host $host: $taken for the address', async ({ route, body, host, address, taken }) => {
    const picture = address(ref)
    const res = await t.app.inject({ method: 'POST', url: route, payload: body(picture), headers: { host, 'x-access-token': token } })
    if (taken) expect(res.json(), picture).toMatchObject({ success: true })
    else expect(res.json(), picture).toMatchObject({ success: false, message: expect.stringContaining('请使用本站上传的图片') })
  })

  it('stores references and answers full addresses on the public origin', async () => {
    // The column holds the bare reference although the avatar was sent as a full address.
    const row = t.app.db.prepare('SELECT avatar FROM members WHERE id = ?').get(member.id) as { avatar: string }
    expect(row.avatar).toBe(ref)
    const list = (await t.app.inject({ method: 'GET', url: '/boot/makefriends/feedback/list', headers: { host: 'evil.example', 'x-access-token': token } })).json()
    expect(list.result.records[0].pics).toBe(`${ORIGIN}${STATIC_PREFIX}${ref}`)
  })
})
