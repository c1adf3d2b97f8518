// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createStore } from 'vuex'

// Vitest hoists vi.mock calls above the imports, so the login page gets these fakes when it loads.
// Navigation is then only recorded, and the async fakes resolve so that awaiting callers carry on.
vi.mock('@/common/router', () => ({
  $Router: { push: vi.fn(async () => true), replace: vi.fn(async () => true), replaceAll: vi.fn(async () => true), back: vi.fn() },
  default: {},
}))
// The alert fake returns a promise because a caller may wait for the alert to be closed; here it
// resolves at once.
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn(), success: vi.fn(), alert: vi.fn(async () => {}) } }))

import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { events } from '@/kit/events'
import { mountPage } from '@/test/mount-page'
import LoginPage from '@/pages/login/login.vue'

/**
 * Mounts the real login page with a store holding just the two actions the cases observe. The
 * caller supplies mLogin and thereby decides whether the sign-in succeeds; the push registration
 * is a spy that always resolves.
 */
function open(mLogin: () => Promise<unknown>) {
  const registerPush = vi.fn(async () => {})
  // Both modules must be namespaced, so that the actions answer to "user/mLogin" and
  // "system/registerPushClientInfo".
  const store = createStore({
    modules: {
      user: { namespaced: true, actions: { mLogin } },
      system: { namespaced: true, actions: { registerPushClientInfo: registerPush } },
    },
  })
  // The helpers returned below search the page anew on each call, since switching the sign-in way
  // can replace the inputs.
  const { wrapper } = mountPage(LoginPage, '/pages/login/login', store)
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  // The buttons that switch ways also contain "登录" ("验证码登录", "账号登录"), so they are excluded by
  // their other words; what remains is the submit button.
  const submit = () => wrapper.findAll('button').find((b) => /登录/.test(b.text()) && !/验证码|账号/.test(b.text()))!
  return { wrapper, input, submit, registerPush }
}

/**
 * Shaped like a successful HTTP response. Only realname varies, as it decides whether the member
 * goes home or to the guide.
 */
const answer = (realname: string | null) => ({ statusCode: 200, data: { success: true, result: { token: 't', userInfo: { realname } } } })

// The fakes are shared by the whole file, so calls recorded in one case would break the "not
// called" checks of the next. Clearing removes the recorded calls but keeps the implementations.
beforeEach(() => {
  vi.clearAllMocks()
  events.off()
})

describe('the sign-in road', () => {
  it('with a nickname: the event, the push registration, "登录成功!" and home alone', async () => {
    const agreed = vi.fn()
    events.on('on_agree_protocol', agreed)
    const mLogin = vi.fn(async () => answer('林浩'))
    const page = open(mLogin)
    await page.input('请输入账号').setValue('demo_lin')
    await page.input('请输入密码').setValue('secret')
    await page.submit().trigger('click')
    // The click handler continues after awaited promises; without this flush the expectations
    // would run before the sign-in had finished.
    await flushPromises()
    // Vuex passes its context as an action's first argument, so expect.anything() stands in that
    // place and the payload comes second.
    expect(mLogin).toHaveBeenCalledWith(expect.anything(), { username: 'demo_lin', password: 'secret', loginWay: 1 })
    expect(agreed).toHaveBeenCalledTimes(1)
    expect(page.registerPush).toHaveBeenCalled()
    expect(tip.success).toHaveBeenCalledWith('登录成功!')
    expect($Router.replaceAll).toHaveBeenCalledWith({ name: 'home' })
  })

  // An empty realname takes the other branch: the agreement event still fires once, but
  // registration and the success tip must not happen before the guide opens.
  it('without a nickname: the event, then the guide alone, with no tip and no push registration', async () => {
    const agreed = vi.fn()
    events.on('on_agree_protocol', agreed)
    const page = open(async () => answer(''))
    await page.input('请输入账号').setValue('13912345678')
    await page.input('请输入密码').setValue('secret')
    await page.submit().trigger('click')
    await flushPromises()
    expect(agreed).toHaveBeenCalledTimes(1)
    expect(page.registerPush).not.toHaveBeenCalled()
    expect(tip.success).not.toHaveBeenCalled()
    expect($Router.replaceAll).toHaveBeenCalledWith('/pages/user/regGuide')
  })

  // Two shapes of rejection are covered: a response-like object, whose data.message is shown word
  // for word, and a plain Error, whose technical text must give way to the default.
  it.each([
    ['the service message', { data: { success: false, message: '用户名或密码错误' } }, '用户名或密码错误'],
    ['a default text for a failure without an answer', new Error('request:fail network error'), '请求出现错误，请稍后再试'],
  ])('shows %s in an alert and keeps the fields', async (_what, failure, text) => {
    const page = open(async () => {
      throw failure
    })
    await page.input('请输入账号').setValue('demo_lin')
    await page.input('请输入密码').setValue('wrong')
    await page.submit().trigger('click')
    await flushPromises()
    expect(tip.alert).toHaveBeenCalledWith(text)
    expect($Router.replaceAll).not.toHaveBeenCalled()
    expect((page.input('请输入账号').element as HTMLInputElement).value).toBe('demo_lin')
    // The submit button must carry its usual label again, so the member can retry after the alert.
    expect(page.submit().text()).toContain('登录')
  })

  it('switching ways keeps what was typed in each', async () => {
    const page = open(async () => answer(''))
    // Compares the full text, since a partial match on "登录" would also find the submit button.
    const link = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!
    await link('验证码登录').trigger('click')
    await page.input('请输入手机号').setValue('13912345678')
    await page.input('请输入验证码').setValue('1234')
    await link('账号登录').trigger('click')
    await link('验证码登录').trigger('click')
    expect((page.input('请输入手机号').element as HTMLInputElement).value).toBe('13912345678')
    expect((page.input('请输入验证码').element as HTMLInputElement).value).toBe('1234')
  })
})
