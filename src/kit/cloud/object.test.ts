// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callCloudObject, CloudObjectError, configureCloudObjects } from './object'

const BASE = 'http://h/boot/cloud/object'
/**
 * Read through a function at call time, so a case can change it after the configuration.
 */
let token = 'tok-object'

beforeEach(() => {
  token = 'tok-object'
  // The extra slash must be stripped by the configuration, or the address checked below would
  // contain a double one.
  configureCloudObjects({ base: BASE + '/', token: () => token })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * A string body is sent as it stands, which lets a case answer with HTML or with nothing; other
 * values are serialised as JSON.
 */
const answering = (body: unknown, status = 200) => vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))

describe('calling a cloud object', () => {
  it('posts the arguments as a JSON list with the token and resolves with the result', async () => {
    const fetch = answering({ success: true, code: 200, message: '', result: [{ title: '一' }] })
    vi.stubGlobal('fetch', fetch)
    await expect(callCloudObject('article', 'getList', { category: 'ly', pageNo: 1 })).resolves.toEqual([{ title: '一' }])
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${BASE}/article/getList`)
    expect(init.method).toBe('POST')
    // One argument still travels as a list of one, since the body is the argument list itself.
    expect(JSON.parse(init.body as string)).toEqual([{ category: 'ly', pageNo: 1 }])
    expect((init.headers as Record<string, string>)['X-Access-Token']).toBe('tok-object')
  })

  it('sends an empty list for a call without arguments, and no token header when none is held', async () => {
    token = ''
    const fetch = answering({ success: true, code: 200, message: '', result: null })
    vi.stubGlobal('fetch', fetch)
    await callCloudObject('questions', 'getList')
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.body).toBe('[]')
    expect(init.headers).not.toHaveProperty('X-Access-Token')
  })

  // The last two columns are the expected message and code. Service text is kept only when it
  // contains Chinese characters, so "boom" becomes the general text while its code 500 stays,
  // although the HTTP status is 200. Without a readable body the code falls back to the HTTP
  // status, 502 or 200.
  it.each([
    ['a refusal', { success: false, code: 400, message: '没有这门课程' }, 200, '没有这门课程', 400],
    ['a refusal in English', { success: false, code: 500, message: 'boom' }, 200, '服务异常，请稍后重试', 500],
    ['a sign-in that ended', { success: false, code: 401, message: '登录已失效，请重新登录' }, 401, '登录已失效，请重新登录', 401],
    ['a page that is not JSON', '<html>502</html>', 502, '服务异常，请稍后重试', 502],
    ['an empty body', '', 200, '服务异常，请稍后重试', 200],
  ])('rejects %s with a text the member can read', async (_name, body, status, message, code) => {
    vi.stubGlobal('fetch', answering(body, status))
    // Turns the rejection into a value, so that class and fields can be checked on one call.
    const failure = await callCloudObject('article', 'getMListInfo', { id: 'x' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(CloudObjectError)
    expect(failure).toMatchObject({ message, code })
  })

  it('rejects with the network text when no answer comes', async () => {
    // An error not named TimeoutError counts as a network failure.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    await expect(callCloudObject('article', 'getList')).rejects.toMatchObject({ message: '网络异常，请检查网络后重试' })
  })

  // A slash, a space and an empty name each fail the name pattern, which is tested before the
  // request is built.
  it.each([['art/../x', 'getList'], ['article', 'get List'], ['', 'getList']])('sends nothing for the name %j / %j', async (name, method) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await expect(callCloudObject(name, method)).rejects.toBeInstanceOf(CloudObjectError)
    expect(fetch).not.toHaveBeenCalled()
  })
})
