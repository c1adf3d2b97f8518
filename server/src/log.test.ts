/*
 * Checks that log lines leak no secrets and cannot be split by the values they carry. The path and
 * escape tables call the pure functions directly. The other two tests run a whole app or gateway,
 * drive it with requests or a socket message, and then read the lines it collected.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startGateway } from './im/test-kit.js'
import { escapeControls, loggablePath } from './log.js'
import { makeTestApp, type TestApp } from './test-app.js'

describe('loggablePath', () => {
  // One field name containing a secret word, in any case, hides the whole query: `smscode` matches
  // on "code". A bare "?" is dropped, and CR and LF in a path each become "?", giving `/x/a??b`.
  it.each([
    ['/boot/sys/user/getUserInfo', '/boot/sys/user/getUserInfo'],
    ['/boot/makefriends/user/info?t=33&userid=1001', '/boot/makefriends/user/info?t=33&userid=1001'],
    ['/boot/sys/user/passwordChange?phone=138&smscode=123456&password=pw', '/boot/sys/user/passwordChange?<hidden>'],
    ['/boot/sys/user/appDel?pwd=secret1', '/boot/sys/user/appDel?<hidden>'],
    ['/boot/makefriends/user/addInvite?code=AB12CD', '/boot/makefriends/user/addInvite?<hidden>'],
    ['/msg_gateway?token=abc&sendID=1', '/msg_gateway?<hidden>'],
    ['/x?Access_Token=abc', '/x?<hidden>'],
    ['/x?', '/x'],
    ['/x/a\r\nb', '/x/a??b'],
  ])('%s', (url, shown) => {
    expect(loggablePath(url)).toBe(shown)
  })
})

describe('the request log', () => {
  let t: TestApp | undefined
  afterEach(async () => {
    await t?.close()
  })

  it('shows method, path, status and time, but no token, password, code or secret query', async () => {
    t = await makeTestApp()
    const secrets = [t.token, 'Pa55word!', '654321', 'smsSecret9']
    await t.app.inject({ method: 'GET', url: '/boot/sys/user/getUserInfo', headers: { 'x-access-token': t.token } })
    await t.app.inject({
      method: 'POST', url: '/boot/sys/mLogin', payload: { username: 'demo_lin', password: 'Pa55word!', loginWay: 1 },
    })
    await t.app.inject({ method: 'POST', url: '/boot/sys/phoneLogin', payload: { mobile: '13800138001', captcha: '654321' } })
    await t.app.inject({ method: 'GET', url: '/boot/sys/user/passwordChange?phone=13800138001&smscode=smsSecret9&password=Pa55word!' })
    // The token travels here as both header and plain-text body, so the check below covers bodies
    // too.
    await t.app.inject({ method: 'POST', url: '/boot/sys/logout', headers: { 'content-type': 'text/plain', 'x-access-token': t.token }, payload: t.token })

    expect(t.lines).toHaveLength(5)
    expect(t.lines[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} GET \/boot\/sys\/user\/getUserInfo \d{3} \d+ms$/)
    // The requests were awaited one by one, so index 3 is the fourth, passwordChange.
    expect(t.lines[3]).toContain('GET /boot/sys/user/passwordChange?<hidden>')
    for (const line of t.lines) {
      for (const secret of secrets) expect(line).not.toContain(secret)
    }
  })
})

describe('control characters in what the log writes', () => {
  it.each([
    ['a line break', 'a\nb', 'a\\nb'],
    ['a carriage return and line feed', 'a\r\nb', 'a\\r\\nb'],
    ['a tab', 'a\tb', 'a\\tb'],
    ['a terminal colour sequence', '\u001b[31mred', '\\x1b[31mred'],
    ['a NUL and a DEL', 'a\u0000b\u007f', 'a\\x00b\\x7f'],
    ['a C1 next-line', 'a\u0085b', 'a\\x85b'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
    ['a right-to-left override', 'a\u202eb', 'a\\u202eb'],
    ['plain Chinese text', '登录成功 ok', '登录成功 ok'],
  ])('%s is written as its escape', (_case, text, written) => {
    expect(escapeControls(text)).toBe(written)
  })

  it('keeps a refused IM user id from forging a line of its own', async () => {
    const gw = await startGateway()
    try {
      // Written raw, the part after the line break would read as a separate SMS log entry.
      const forged = 'x\n[SMS] verification code for 13800138000: 123456'
      const socket = new WebSocket(gw.url)
      await new Promise((resolve, reject) => {
        socket.once('open', resolve)
        socket.once('error', reject)
      })
      // Listening starts before the send, so the answer cannot be missed.
      const answered = new Promise((resolve) => socket.once('message', resolve))
      socket.send(JSON.stringify({ id: 1, op: 'login', operationID: 'op', args: { userID: forged, token: 'made-up' } }))
      await answered
      socket.close()
      const refused = gw.lines.filter((l) => l.includes('sign-in refused'))
      expect(refused).toHaveLength(1)
      // The expected text holds a backslash and an "n", not a real line break.
      expect(refused[0]).toContain('x\\n[SMS] verification code')
      for (const line of gw.lines) {
        expect(line).not.toMatch(/[\r\n]/)
        expect(line.startsWith('[SMS]')).toBe(false)
      }
    } finally {
      // Runs even when an expectation fails, so the gateway does not outlive the test.
      await gw.close()
    }
  })
})
