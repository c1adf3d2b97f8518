import { afterEach, describe, expect, it } from 'vitest'
import { loggablePath } from './log.js'
import { makeTestApp, type TestApp } from './test-app.js'

describe('loggablePath', () => {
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
    await t.app.inject({ method: 'POST', url: '/boot/sys/logout', headers: { 'content-type': 'text/plain', 'x-access-token': t.token }, payload: t.token })

    expect(t.lines).toHaveLength(5)
    expect(t.lines[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} GET \/boot\/sys\/user\/getUserInfo \d{3} \d+ms$/)
    expect(t.lines[3]).toContain('GET /boot/sys/user/passwordChange?<hidden>')
    for (const line of t.lines) {
      for (const secret of secrets) expect(line).not.toContain(secret)
    }
  })
})
