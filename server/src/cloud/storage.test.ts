import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, multipartBody, PNG_1X1, type TestApp } from '../test-app.js'
import { CLOUD_UPLOAD_PATH } from './storage.js'

let t: TestApp
let other: string

withTestApp((app) => {
  t = app
  other = issueToken(t.app.db, DEMO_ACCOUNTS[1].id, Date.now(), t.config.tokenTtlMs)
}, 'file')

function upload(file: Buffer, fields: Record<string, string> = {}, token: string | null = t.token) {
  const body = multipartBody('file', file, 'photo.png', fields)
  return t.app.inject({
    method: 'POST',
    url: CLOUD_UPLOAD_PATH,
    payload: body.payload,
    headers: { ...body.headers, host: '127.0.0.1:8199', ...(token ? { 'x-access-token': token } : {}) },
  })
}

const get = (url: string, token?: string) =>
  t.app.inject({ method: 'GET', url, headers: token ? { 'x-access-token': token } : {} })

describe('cloud file storage', () => {
  it('answers the full address of the stored picture on the public origin, not on the host the request named', async () => {
    const res = await upload(PNG_1X1)
    const body = res.json()
    expect(body.success).toBe(true)
    expect(body.result.url).toBe(`${t.config.publicOrigin}/boot/sys/common/static/${body.result.fileID}`)
    expect(body.result.url.startsWith('http://127.0.0.1:8199/')).toBe(false)
    const back = await get(new URL(body.result.url).pathname)
    expect(back.statusCode).toBe(200)
    expect(back.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  it.each([
    ['no token', PNG_1X1, null, 401],
    ['not a picture', Buffer.from('<script>alert(1)</script>'), 'own', 200],
  ])('refuses an upload with %s', async (_name, file, token, status) => {
    const res = await upload(file, {}, token === 'own' ? t.token : null)
    expect(res.statusCode).toBe(status)
    expect(res.json().success).toBe(false)
  })

  it('serves a private picture to its owner only, without caching, and as missing to anyone else', async () => {
    const { result } = (await upload(PNG_1X1, { private: '1' })).json()
    const path = new URL(result.url).pathname
    const own = await get(path, t.token)
    expect(own.statusCode).toBe(200)
    expect(own.headers['cache-control']).toBe('private, no-store')
    expect((await get(path)).statusCode).toBe(404)
    expect((await get(path, other)).statusCode).toBe(404)
  })
})
