/*
 * Drives the request instance against a recorded fetch and checks four sides of each call: what is
 * sent, what the caller receives, what the user is shown and what is logged. A test picks its
 * answer through useFetch or answer, makes the call, then reads the recorder or the tip, log,
 * dispatch and reload mocks. The stored token, the mocks and the sign-out latch outlive a single
 * test, so beforeEach puts them back to a signed-out start. Tests that measure a delay install
 * fake timers before the request, so that its timers are created on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// vi.mock is hoisted above the imports, so the factory loads its module with its own import()
// instead of using a static binding that would not be ready yet. The assertions import tipMock and
// logMock from that same module.
vi.mock('@/common/util/tip', () => import('@/common/service/tip-log-mocks').then((m) => m.tipModule))
vi.mock('@/common/util/log', () => import('@/common/service/tip-log-mocks').then((m) => m.logModule))

import config from '@/common/service/config.service'
import { logMock, tipMock } from '@/common/service/tip-log-mocks'
import { ACCESS_TOKEN } from '@/common/util/constants'
import { removeStorageSync, setStorageSync } from '@/kit/storage'
import { FAILURE_TEXT, failureText, isCancelledRequest } from '@/common/util/failure'
import { type Answer, recordFetch } from './fetch-recorder'
import http, {
  attachStore,
  HttpError,
  NO_TOKEN_MESSAGE,
  REQUEST_TIMEOUT,
  resetUnauthorizedLatch,
  setReloadApp,
  TOKEN_EXPIRED_MESSAGE,
} from './service'

/**
 * A distinctive text, because the logging test searches the whole log output for it.
 */
const TOKEN = 'tok-3f9a.secret'
const base = config.apiUrl
const gateway = new URL(base).origin

/**
 * Without a handler the recorder's default applies, a successful answer whose result is null. The
 * returned recorder is what a test reads the sent requests from; afterEach takes the stubbed fetch
 * away again.
 */
function useFetch(handler?: Parameters<typeof recordFetch>[0]) {
  const rec = recordFetch(handler)
  vi.stubGlobal('fetch', rec.fetch)
  return rec
}

/** A fixed answer for every request. */
const answer = (a: Answer) => useFetch(() => a)

const reload = vi.fn()
/**
 * Stands for the store's dispatch, which the expired sign-in tests expect to be called with
 * 'user/Logout'. It resolves at once by default; single tests replace it with one that waits or
 * rejects.
 */
const dispatch = vi.fn((_type: string, _payload?: unknown) => Promise.resolve(undefined as unknown))

beforeEach(() => {
  removeStorageSync(ACCESS_TOKEN)
  // The latch stays closed after a handled 401 until it is reset, so without this the first
  // expired sign-in test would silence the ones after it.
  resetUnauthorizedLatch()
  setReloadApp(reload)
  attachStore({ dispatch })
  reload.mockReset()
  dispatch.mockReset()
  // Set again after the reset, so that a pending or rejecting sign-out installed by one test does
  // not carry over into the next.
  dispatch.mockImplementation(() => Promise.resolve(undefined))
  tipMock.loaded.mockClear()
  tipMock.error.mockClear()
  tipMock.alert.mockClear()
  logMock.mockClear()
})

afterEach(() => {
  // Done here rather than at the end of each test, so a failed assertion cannot leave the fake
  // clock running for the next test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request hook', () => {
  it('sends the stored token to the API base with the query of params', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    const rec = useFetch()
    await http.get('/makefriends/user/status', { params: { pageNo: 1, pageSize: 10 } })
    const req = rec.last()
    expect(req.url).toBe(base + '/makefriends/user/status?pageNo=1&pageSize=10')
    expect(req.method).toBe('GET')
    expect(req.headers['x-access-token']).toBe(TOKEN)
    expect(req.body).toBeUndefined()
  })

  it('does not send a request that needs a token while none is stored', async () => {
    const rec = useFetch()
    const body = { a: '' }
    // The rejection is turned into a plain value so that several properties of it can be checked.
    // The query holds a marker text that must not turn up in the log further down.
    const err = await http.post('/sys/user/appEdit?x=secret-q', body).catch((e: unknown) => e)
    expect(rec.requests).toHaveLength(0)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).message).toBe(NO_TOKEN_MESSAGE)
    // no caller shows it: it is a cancel, whose text is only for the log
    expect(isCancelledRequest(err)).toBe(true)
    expect(failureText(err, '保存失败')).toBe('保存失败')
    // the user sees nothing from the service, and the query is not logged
    expect(tipMock.error).not.toHaveBeenCalled()
    expect(tipMock.loaded).not.toHaveBeenCalled()
    const line = logMock.mock.calls.map((c) => c.join(' ')).join('\n')
    // The logged path ends at /sys/user/appEdit: the "?x=secret-q" of the call is cut off.
    expect(line).toContain('请求已取消! ( Token 是必须的! 如果请求不需要 Token ,你需启用 notToken 选项:/sys/user/appEdit )')
    expect(line).not.toContain('secret-q')
  })

  it('notToken: no header, no cancel and no cleaning even while a token is stored', async () => {
    // Two identical calls, the first signed out and the second signed in, must send the same
    // thing. The empty string, the null and the empty list also survive, in contrast to the
    // cleaning that the next test shows for ordinary requests.
    const rec = useFetch()
    const body = { username: 'u', captcha: '', extra: null, list: [] as unknown[] }
    await http.post('/sys/phoneLogin', body, { notToken: true, params: { p: '' } })
    setStorageSync(ACCESS_TOKEN, TOKEN)
    await http.post('/sys/phoneLogin', body, { notToken: true, params: { p: '' } })
    for (const req of rec.requests) {
      expect(req.headers['x-access-token']).toBeUndefined()
      expect(JSON.parse(req.body as string)).toEqual({ username: 'u', captcha: '', extra: null, list: [] })
      expect(req.url).toBe(base + '/sys/phoneLogin?p=')
    }
    expect(body).toEqual({ username: 'u', captcha: '', extra: null, list: [] })
  })

  it('cleans the caller\'s body and params in place, keeping 0 and false', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    const rec = useFetch()
    // One field for each case: b, c, e and f are empty and go, a and d are falsy but real values
    // and stay, and g is cleaned inside, losing h and keeping i. The caller's own object changes,
    // so code that needs the empty fields afterwards must pass a copy.
    const body = { a: 0, b: '', c: null, d: false, e: [] as unknown[], f: {}, g: { h: '', i: 'x' } }
    const params = { pageNo: 1, date: '', sex: null }
    const pending = http.post('/makefriends/user/body', body, { params })
    // cleaned before the call returns
    expect(body).toEqual({ a: 0, d: false, g: { i: 'x' } })
    expect(params).toEqual({ pageNo: 1 })
    await pending
    expect(JSON.parse(rec.last().body as string)).toEqual({ a: 0, d: false, g: { i: 'x' } })
    expect(rec.last().headers['content-type']).toMatch(/^application\/json/)
    expect(rec.last().url).toBe(base + '/makefriends/user/body?pageNo=1')
  })

  it('reads the token when the request is made, so a sign-out that clears it right after still sends it', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    const rec = useFetch()
    const pending = http.post('/sys/logout', TOKEN)
    // The removal falls between the call and its completion. If the token were read only after an
    // asynchronous step, the sign-out request would go out without its header.
    removeStorageSync(ACCESS_TOKEN)
    await pending
    expect(rec.last().headers['x-access-token']).toBe(TOKEN)
    // A string body goes out as it is; encoding it as JSON would put quotation marks around the
    // token.
    expect(rec.last().body).toBe(TOKEN)
    expect(rec.last().headers['content-type']).toMatch(/^text\/plain/)
  })

  it('sends no body when none is given', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    const rec = useFetch()
    await http.put('/makefriends/user/parent/agent')
    // The second argument of delete is the body, so undefined keeps its place and the options stay
    // third. The content type must be absent as well, since there is no content to describe.
    await http.delete('/makefriends/user/album', undefined, { params: { id: '7' } })
    expect(rec.requests.map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([
      ['PUT', undefined, undefined],
      ['DELETE', undefined, undefined],
    ])
  })

  it('appends params to a path that already has a query', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    const rec = useFetch()
    await http.get('/makefriends/user/info?t=33', { params: { userid: 'a b' } })
    // The path already has a "?", so the parameter is joined with "&", and the blank in "a b" is
    // written as %20 rather than "+".
    expect(rec.last().url).toBe(base + '/makefriends/user/info?t=33&userid=a%20b')
  })

  describe('full addresses', () => {
    it('are sent unchanged; another origin gets no token and is not cancelled for want of one', async () => {
      // No token is stored for the first call, which would cancel a request to the API base. The
      // HTML answer also shows that a body that is not JSON reaches the caller as text.
      const rec = useFetch(() => ({ text: '<html><body>x</body></html>', contentType: 'text/html' }))
      const elsewhere = 'https://site.example.org/api/page/index/id/2?lang=zh'
      const res = await http.get<string>(elsewhere)
      expect(res.data).toBe('<html><body>x</body></html>')
      setStorageSync(ACCESS_TOKEN, TOKEN)
      await http.get(elsewhere)
      expect(rec.requests.map((r) => [r.url, r.headers['x-access-token']])).toEqual([
        [elsewhere, undefined],
        [elsewhere, undefined],
      ])
    })

    it('carry the token when they point at the gateway itself', async () => {
      setStorageSync(ACCESS_TOKEN, TOKEN)
      const rec = useFetch()
      // The address is complete, so the base is not put in front of it; the token goes along
      // because the origin equals that of the API base.
      await http.get(gateway + '/boot/sys/user/getUserInfo')
      expect(rec.last().url).toBe(gateway + '/boot/sys/user/getUserInfo')
      expect(rec.last().headers['x-access-token']).toBe(TOKEN)
    })

    it('compare the whole origin: same host on another port or scheme is elsewhere', async () => {
      setStorageSync(ACCESS_TOKEN, TOKEN)
      const rec = useFetch()
      const u = new URL(gateway)
      // URL.port is "" when the address uses its scheme's default port, hence the 80 to count
      // from. Port 8080 becomes 8081, and an address without a port gets 81.
      const otherPort = `${u.protocol}//${u.hostname}:${Number(u.port || 80) + 1}/boot/x`
      // u.host includes the port, so only the scheme differs from the gateway here.
      const otherScheme = `${u.protocol === 'https:' ? 'http:' : 'https:'}//${u.host}/boot/x`
      await http.get(otherPort)
      await http.get(otherScheme)
      expect(rec.requests.map((r) => r.headers['x-access-token'])).toEqual([undefined, undefined])
    })
  })
})

describe('success hook', () => {
  it('resolves a status-200 answer with success false unchanged', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    answer({ json: { success: false, message: '手机号已注册', code: 500, result: null } })
    // A refusal by the service inside a status-200 answer does not reject and shows nothing.
    // Callers must look at data.success themselves and present the message.
    const res = await http.post('/sys/user/register', { phone: '1' })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ success: false, message: '手机号已注册', code: 500, result: null })
    expect(tipMock.error).not.toHaveBeenCalled()
    expect(tipMock.loaded).not.toHaveBeenCalled()
  })

  it('download resolves a local address of the file', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    // A ready Response is passed through the recorder untouched, which lets this answer carry
    // binary content; the recorder's short form offers only JSON or text.
    const rec = useFetch(() => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })))
    const res = await http.download('/makefriends/accountInvite/poster')
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    expect(rec.last().headers['x-access-token']).toBe(TOKEN)
    expect(rec.last().url).toBe(base + '/makefriends/accountInvite/poster')
  })
})

describe('failure hook', () => {
  // A token has to be stored, otherwise these requests would be cancelled before they reached
  // fetch and no failure answer would ever be seen.
  beforeEach(() => setStorageSync(ACCESS_TOKEN, TOKEN))

  // Each row holds a name, the answer and the check to run once the call has failed. The checks
  // that all rows share, such as the closed indicator and the missing sign-out, stand in the test
  // body.
  it.each<[string, Answer, () => void]>([
    ['403 shows 拒绝访问', { status: 403, json: { code: 403, message: 'no' } }, () => {
      expect(tipMock.error).toHaveBeenCalledWith('拒绝访问')
    }],
    ['404 shows nothing', { status: 404, json: { code: 404, message: 'not found' } }, () => {
      expect(tipMock.error).not.toHaveBeenCalled()
    }],
    ['504 shows nothing', { status: 504, json: { code: 504, message: 'gateway' } }, () => {
      expect(tipMock.error).not.toHaveBeenCalled()
    }],
    ['another code-500 answer shows nothing', { status: 500, json: { code: 500, message: '操作失败' } }, () => {
      expect(tipMock.error).not.toHaveBeenCalled()
      // The alert belongs to the one code-500 message that means an expired sign-in, so any other
      // text with that code must leave it alone.
      expect(tipMock.alert).not.toHaveBeenCalled()
    }],
    ['any other code shows its message', { status: 400, json: { code: 10001, message: '参数错误' } }, () => {
      expect(tipMock.error).toHaveBeenCalledWith({ duration: 0, forbidClick: true, message: '参数错误' })
    }],
    ['a body without code shows its message', { status: 502, json: { message: '坏网关' } }, () => {
      expect(tipMock.error).toHaveBeenCalledWith({ duration: 0, forbidClick: true, message: '坏网关' })
    }],
    ['a body that is not JSON shows the service text', { status: 502, text: '<html>bad gateway</html>', contentType: 'text/html' }, () => {
      expect(tipMock.error).toHaveBeenCalledWith({ duration: 0, forbidClick: true, message: FAILURE_TEXT.service })
    }],
    ['a body with an English message shows the service text', { status: 400, json: { message: 'Bad Request' } }, () => {
      // Compare the row with code 10001: its Chinese message is shown as received, while this
      // English one is replaced by the fixed service text.
      expect(tipMock.error).toHaveBeenCalledWith({ duration: 0, forbidClick: true, message: FAILURE_TEXT.service })
    }],
    ['no answer at all shows the network text', new TypeError('fetch failed'), () => {
      // The recorder throws an Error answer, so fetch itself rejects and there is neither a status
      // nor a body to take a message from.
      expect(tipMock.error).toHaveBeenCalledWith({ duration: 0, forbidClick: true, message: '网络异常，请检查网络后重试' })
    }],
  ])('%s, after closing the indicator, and rejects', async (_name, a, check) => {
    answer(a)
    // Both handlers go into one then() on purpose: an error thrown by the first is not caught by
    // the second, so a call that wrongly resolves fails the test instead of passing as the
    // expected error.
    const err = await http.get('/makefriends/user/info').then(
      () => {
        throw new Error('resolved')
      },
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(HttpError)
    expect(tipMock.loaded).toHaveBeenCalledTimes(1)
    // invocationCallOrder counts across all mocks, so the numbers of loaded and error can be
    // compared. For rows that show no error the loop has nothing to check.
    const loadedAt = tipMock.loaded.mock.invocationCallOrder[0]
    for (const at of tipMock.error.mock.invocationCallOrder) expect(at).toBeGreaterThan(loadedAt)
    check()
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('rejects with the response record: message, else data.message', async () => {
    answer({ status: 400, json: { code: 10001, message: '参数错误', success: false } })
    const err = (await http.get('/x').catch((e: unknown) => e)) as HttpError
    expect(err.statusCode).toBe(400)
    expect(err.data).toEqual({ code: 10001, message: '参数错误', success: false })
    expect(err.message).toBe('参数错误')
    expect(err.message ?? err.data?.message).toBe('参数错误')
    expect(failureText(err)).toBe('参数错误')
    // An object without a message of its own falls back to the one inside data.
    expect(failureText({ data: { message: '里层' } })).toBe('里层')
  })

  it('a network failure rejects with the network text; the technical one stays for the log', async () => {
    answer(new TypeError('fetch failed'))
    const err = (await http.get('/x').catch((e: unknown) => e)) as HttpError
    expect(err.kind).toBe('network')
    expect(err.statusCode).toBe(0)
    expect(err.message).toBe('网络异常，请检查网络后重试')
    expect(failureText(err, '保存失败')).toBe('网络异常，请检查网络后重试')
    // The original "fetch failed" is kept here only, apart from the message that users may see.
    expect(err.detail).toBe('request:fail fetch failed')
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    // 'hang' settles only when the request's signal is aborted, so the call can end only if the
    // timeout takes effect.
    const rec = answer('hang')
    let settled: unknown = 'pending'
    http.get('/x').catch((e: unknown) => {
      settled = e
    })
    // Stopping 1 ms short and then adding the last one pins the limit exactly: still pending at
    // 59999 ms, failed at 60000 ms.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBeInstanceOf(HttpError)
    expect((settled as HttpError).kind).toBe('timeout')
    expect(failureText(settled)).toBe('请求超时，请稍后重试')
    // The signal must be aborted too, so the request is really ended and not just no longer waited
    // for.
    expect(rec.last().signal?.aborted).toBe(true)
    expect(tipMock.loaded).toHaveBeenCalled()
  })

  it('logs method, path without query, code and message, never a token or a password', async () => {
    answer({ status: 400, json: { code: 10001, message: '密码错误' } })
    // The three calls put secrets in different places: the password in the query and the body, the
    // token as a whole body, and a code and password in params. Each call is allowed to fail,
    // since only the log matters here.
    await http.post('/sys/mLogin?pwd=hunter2', { username: 'a', password: 'hunter2' }, { notToken: true }).catch(() => {})
    await http.post('/sys/logout', TOKEN).catch(() => {})
    await http.get('/sys/user/passwordChange', { params: { phone: '1', smscode: '864209', password: 'hunter2' }, notToken: true }).catch(() => {})
    // The calls are serialised whole, so a secret nested inside a logged object is found as well.
    const logged = JSON.stringify(logMock.mock.calls)
    expect(logged).not.toContain('hunter2')
    expect(logged).not.toContain('864209')
    expect(logged).not.toContain(TOKEN)
    expect(logMock).toHaveBeenCalledWith('收到错误响应 ====>', {
      method: 'POST',
      path: '/sys/mLogin',
      statusCode: 400,
      code: 10001,
      message: '密码错误',
    })
    expect(logMock).toHaveBeenCalledWith('========= 收到错误响应   begin ========= ')
    expect(logMock).toHaveBeenCalledWith('========= 收到错误响应   end ========= ')
  })
})

describe('expired sign-in', () => {
  const unauthorized: Answer = { status: 401, json: { success: false, code: 401, message: 'Token失效' } }

  it('401 while a token is stored tells the member, signs out, then reloads 1500 ms after the sign-out finished', async () => {
    vi.useFakeTimers()
    setStorageSync(ACCESS_TOKEN, TOKEN)
    let finishLogout: () => void = () => {}
    // The sign-out stays open until the test calls finishLogout, which separates the moment of the
    // 401 from the moment the sign-out ends.
    dispatch.mockImplementation(() => new Promise<undefined>((r) => (finishLogout = () => r(undefined))))
    answer(unauthorized)
    await http.get('/x').catch(() => {})
    expect(dispatch).toHaveBeenCalledWith('user/Logout')
    // 5000 ms is far beyond the 1500 ms delay, so a reload counted from the 401 instead of from
    // the end of the sign-out would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(reload).not.toHaveBeenCalled()
    finishLogout()
    await vi.advanceTimersByTimeAsync(1499)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(tipMock.error.mock.calls).toEqual([['登录已失效，请重新登录']])
    // The message has to come before the sign-out starts, so the member learns the reason first.
    expect(tipMock.error.mock.invocationCallOrder[0]).toBeLessThan(dispatch.mock.invocationCallOrder[0])
  })

  it('a caller of a request refused with 401 shows the same text, whatever its own fallback', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    answer(unauthorized)
    const err = await http.get('/x').catch((e: unknown) => e)
    expect(failureText(err, '保存失败，请稍后再试')).toBe('登录已失效，请重新登录')
  })

  it('401 with no token stored does nothing', async () => {
    vi.useFakeTimers()
    answer(unauthorized)
    // notToken lets the request go out although no token is stored. Its 401 then concerns someone
    // who is not signed in, so there is no session to end.
    await http.get('/sys/phoneLogin', { notToken: true }).catch(() => {})
    await vi.advanceTimersByTimeAsync(5000)
    expect(dispatch).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect(tipMock.error).not.toHaveBeenCalled()
  })

  it('a failed sign-out still reloads', async () => {
    vi.useFakeTimers()
    setStorageSync(ACCESS_TOKEN, TOKEN)
    dispatch.mockImplementation(() => Promise.reject(new Error('offline')))
    answer(unauthorized)
    await http.get('/x').catch(() => {})
    await vi.advanceTimersByTimeAsync(1500)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('several 401s at once sign out once and reload once, until the next sign-in', async () => {
    vi.useFakeTimers()
    setStorageSync(ACCESS_TOKEN, TOKEN)
    answer(unauthorized)
    // Each promise gets its own catch, so Promise.all waits for all three failures instead of
    // stopping at the first.
    await Promise.all([http.get('/a'), http.get('/b'), http.post('/c', { x: 1 })].map((p) => p.catch(() => {})))
    // Twice the reload delay, which leaves room for a wrongly scheduled second reload to appear.
    await vi.advanceTimersByTimeAsync(3000)
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)

    // a later 401 of the same signed-in run is ignored
    await http.get('/d').catch(() => {})
    await vi.advanceTimersByTimeAsync(3000)
    expect(dispatch).toHaveBeenCalledTimes(1)

    // after the next sign-in the latch is open again
    resetUnauthorizedLatch()
    await http.get('/e').catch(() => {})
    await vi.advanceTimersByTimeAsync(1500)
    // The counts run on from the first round, so 2 means exactly one more sign-out and one more
    // reload.
    expect(dispatch).toHaveBeenCalledTimes(2)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  // The service's answer to a request with an expired token, as recorded.
  const recordedExpired: Answer = {
    status: 500,
    json: {
      success: false,
      message: 'Token失效，请重新登录!',
      code: 500,
      result: null,
      timestamp: 1703561234567,
    },
  }

  // Unlike a 401, this answer is acted on whether or not a token is stored, so both states are run
  // with the same expectations.
  it.each([
    ['while a token is stored', true],
    ['while no token is stored', false],
  ])('code 500 "Token失效，请重新登录!" %s: alert, sign out and reload, once', async (_n, withToken) => {
    vi.useFakeTimers()
    if (withToken) setStorageSync(ACCESS_TOKEN, TOKEN)
    answer(recordedExpired)
    // Without a token an ordinary request would be cancelled before sending, so that case has to
    // use notToken to receive the answer at all.
    const opts = { notToken: !withToken }
    const errs = await Promise.all([http.get('/a', opts), http.get('/b', opts)].map((p) => p.catch((e: unknown) => e)))
    expect(failureText(errs[0])).toBe(TOKEN_EXPIRED_MESSAGE)
    // Only 100 ms pass, well short of the 1500 ms that the 401 path waits, so the reload here is
    // shown not to depend on that delay.
    await vi.advanceTimersByTimeAsync(100)
    expect(tipMock.alert).toHaveBeenCalledTimes(1)
    expect(tipMock.alert).toHaveBeenCalledWith('登录已过期')
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(dispatch).toHaveBeenCalledWith('user/Logout')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(tipMock.error).not.toHaveBeenCalled()
  })

  it('code 500 "Token失效，请重新登录!" reloads only once the alert "登录已过期" is closed', async () => {
    vi.useFakeTimers()
    setStorageSync(ACCESS_TOKEN, TOKEN)
    let close: () => void = () => {}
    // Replaced for one call only: beforeEach merely clears this mock's calls, which keeps its
    // implementation, so a lasting replacement would leave later tests with an alert that never
    // closes.
    tipMock.alert.mockImplementationOnce(() => new Promise<void>((r) => (close = r)))
    answer(recordedExpired)
    await http.get('/a').catch(() => {})
    await vi.advanceTimersByTimeAsync(10_000)
    // The sign-out does not wait for the alert; only the reload does.
    expect(dispatch).toHaveBeenCalledWith('user/Logout')
    expect(reload).not.toHaveBeenCalled()
    close()
    // Advancing by 0 ms passes no time but lets the promise callbacks that follow the closed alert
    // run.
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a 401 arriving while an expired-sign-in sign-out runs does not sign out again', async () => {
    vi.useFakeTimers()
    setStorageSync(ACCESS_TOKEN, TOKEN)
    // The two requests get different kinds of expiry, the recorded code 500 for /a and a 401 for
    // /b. Both must go through the same latch, or the member would be signed out twice.
    useFetch((req) => (req.url.endsWith('/a') ? recordedExpired : unauthorized))
    await Promise.all([http.get('/a'), http.get('/b')].map((p) => p.catch(() => {})))
    await vi.advanceTimersByTimeAsync(3000)
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
