// The store's account and profile actions against the local service, run in this process.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { makeTestApp, PNG_1X1, type TestApp } from '../../server/src/test-app'
import { DEMO_ACCOUNTS } from '../../server/src/seed-accounts'
import type { RootState } from './types'

/**
 * Filled by the router mock below. Vitest hoists vi.mock above this line, which works because the
 * array is touched only when a router method runs, not when the factory does.
 */
const routerCalls: string[] = []
vi.mock('@/common/router', () => ({
  $Router: {
    // The current page is fixed to home, so code that looks at the route before redirecting sees
    // the same place in every test.
    get currentRoute() {
      return { path: '/pages/home/home', query: {} }
    },
    replaceAll: async (t: string) => void routerCalls.push(`replaceAll ${t}`),
    replace: async (t: string) => void routerCalls.push(`replace ${t}`),
    push: async (t: string) => void routerCalls.push(`push ${t}`),
    back: async () => true,
  },
  default: {},
}))
// The same spies are offered as the default export and as named ones, so either import style
// reaches them. alert resolves and confirm answers true, so a flow waiting on a dialog goes on by
// itself.
vi.mock('@/common/util/tip', () => {
  const tip = { loading: vi.fn(), loaded: vi.fn(), toast: vi.fn(), alert: vi.fn(async () => {}), success: vi.fn(), error: vi.fn(), confirm: vi.fn(async () => true) }
  return { default: tip, ...tip }
})

let t: TestApp
let origin = ''
let store: Store<RootState>
/**
 * Only the types are taken here; the modules themselves are loaded in beforeAll, once the
 * service's address is known.
 */
let api: typeof import('@/common/api')
let storage: typeof import('@/kit/storage')

const vip = DEMO_ACCOUNTS[0]
const plain = DEMO_ACCOUNTS[1]
/**
 * Picked by its missing realname rather than by position, because the guide redirect depends on
 * that field.
 */
const noRealname = DEMO_ACCOUNTS.find((a) => !a.realname)!

/**
 * Asks the service for the code it holds for this number, so no real SMS is needed. It relies on
 * origin, hence it works only after beforeAll has run.
 */
async function devSmsCode(mobile: string): Promise<string> {
  const res = await fetch(`${origin}/__dev/sms/${mobile}`)
  return ((await res.json()) as { code: string }).code
}

/**
 * Goes through the store action rather than the API, so the token, the account record and any
 * rejection are those the app would see.
 */
async function signIn(account: { phone: string; password: string }) {
  await store.dispatch('user/mLogin', { username: account.phone, password: account.password })
}

async function signOut() {
  await store.dispatch('user/Logout')
}

// The order matters. Port 0 lets the system choose a free port, so the origin exists only after
// listen; the environment is stubbed with it, and the module cache is dropped before the imports
// so the modules load with that address. API, storage and store come from the same fresh load, so
// what the store writes is what the tests read.
beforeAll(async () => {
  t = await makeTestApp()
  origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
  vi.stubEnv('VITE_API_ORIGIN', origin)
  vi.stubEnv('VITE_IM_ORIGIN', origin)
  vi.resetModules()
  api = await import('@/common/api')
  storage = await import('@/kit/storage')
  const { createAppStore } = await import('./index')
  store = createAppStore()
  // the IM entry sets the platform code at start-up; 2 is Android
  store.commit('user/set_platform', 2)
})
afterAll(async () => {
  vi.unstubAllEnvs()
  // The optional call covers a set-up that failed before the app was made.
  await t?.close()
})

describe('accounts against the local service', () => {
  it('signs in with a password, keeps the token and the account, and signs out so the token is refused', async () => {
    await signIn(vip)
    // The token is kept before signing out, because the sign-out empties storage and the last step
    // sends the old token once more.
    const token = storage.getStorageSync('Access-Token')
    expect(token).toMatch(/\S{16,}/)
    expect(store.state.user.userInfo.id).toBe(vip.id)
    expect(storage.getStorageSync('Im-Token')).not.toBe('')
    await signOut()
    expect(storage.getStorageSync('Access-Token')).toBe('')
    // Plain fetch goes around the app's own HTTP layer, so the 401 proves that the service itself
    // dropped the session, not just the client.
    const again = await fetch(`${origin}/boot/sys/user/getUserInfo`, { headers: { 'X-Access-Token': String(token) } })
    expect(again.status).toBe(401)
  })

  it('refuses a wrong password with a Chinese message and stores no token', async () => {
    await expect(signIn({ phone: vip.phone, password: 'wrong-password' })).rejects.toMatchObject({
      data: { success: false, message: expect.stringMatching(/[\u4e00-\u9fa5]/) },
    })
    expect(storage.getStorageSync('Access-Token')).toBe('')
  })

  it('signs in with an SMS code read through the development route; the code works once', async () => {
    const sent = await api.getSms({ mobile: plain.phone, smsmode: '0' })
    expect(sent.data.success).toBe(true)
    const captcha = await devSmsCode(plain.phone)
    expect(captcha).toMatch(/^\d{6}$/)
    await store.dispatch('user/mLogin', { loginWay: 2, mobile: plain.phone, captcha })
    expect(store.state.user.userInfo.id).toBe(plain.id)
    await signOut()
    // The same code is sent a second time; the first sign-in used it up.
    await expect(store.dispatch('user/mLogin', { loginWay: 2, mobile: plain.phone, captcha })).rejects.toBeTruthy()
  })

  it('registers a new number, signs in to it, then resets its password and removes the account', async () => {
    const phone = '13912345678'
    expect((await api.getSms({ mobile: phone, smsmode: '1' })).data.success).toBe(true)
    await store.dispatch('user/register', { phone, smscode: await devSmsCode(phone) })
    expect(storage.getStorageSync('Access-Token')).not.toBe('')
    expect(store.state.user.userInfo.phone).toBe(phone)
    await signOut()

    // a second SMS within a minute is refused; move the service clock on
    t.app.clock.setOffset(61_000)
    expect((await api.getSms({ mobile: phone, smsmode: '0' })).data.success).toBe(true)
    // The code is fetched anew while the arguments are built, so it is the one from the SMS just
    // sent, not the registration code.
    const reset = await api.passwordChange({ phone, smscode: await devSmsCode(phone), password: 'NewPass123' })
    expect(reset.data).toMatchObject({ success: true })
    await signIn({ phone, password: 'NewPass123' })

    // A wrong password comes back as an answer with success false, not as a rejection, and the
    // account stays, so the next call can still remove it.
    const wrong = await api.removeAccount({ pwd: 'not-it' })
    expect(wrong.data.success).toBe(false)
    expect((await api.removeAccount({ pwd: 'NewPass123' })).data.success).toBe(true)
    await signOut()
    await expect(signIn({ phone, password: 'NewPass123' })).rejects.toBeTruthy()
    // The one service app serves the whole run, so its clock goes back for the tests that follow.
    t.app.clock.setOffset(0)
  })

  it('sends a member without a realname to the guide 300 ms after the base data loads', async () => {
    await signIn(noRealname)
    // Drops the redirects recorded by the sign-in and earlier tests; what arrives afterwards comes
    // from loading the base data.
    routerCalls.length = 0
    const started = Date.now()
    await store.dispatch('user/getBaseUserInfo')
    // Still empty right after the action resolves: the redirect waits on a timer and does not hold
    // up the caller.
    expect(routerCalls).toEqual([])
    await vi.waitFor(() => expect(routerCalls).toEqual(['replaceAll /pages/user/regSelSex']), { timeout: 2000 })
    // The bound is 290 rather than 300 to leave room for timer and clock rounding. The time of the
    // request itself is counted too, which can only make the span longer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    await signOut()
  })
})

describe('own profile against the local service', () => {
  // One session is shared by the whole block, so a test that switches accounts has to sign the
  // first one in again.
  beforeAll(() => signIn(vip))
  afterAll(() => signOut())

  // each caller's mask and the sections its reader reads
  it.each([
    [1, ['nickname']],
    [2, ['habits']],
    [4, ['real', 'estate', 'car']],
    [8, ['marriage']],
    [16, ['works', 'body']],
    [32, ['real']],
    [64, ['roles']],
    [512, ['albums']],
    [2048, ['account']],
    [4096, ['spouse']],
  ])('mask %i answers %j', async (mask, keys) => {
    // The masks are bits and can be added: 8 + 16 asks for marriage, works and body in one
    // request, as a later test does.
    const res = await api.getMfUserInfo({ t: mask })
    expect(res.data.success).toBe(true)
    for (const k of keys) expect(res.data.result, k).toHaveProperty(k)
  })

  it('mask 128 and 256 carry the programme sections to a partner', async () => {
    const partner = DEMO_ACCOUNTS.find((a) => a.phone === '13800138006')!
    // The programme sections need a partner's session, so the shared one is swapped here and put
    // back at the end.
    await signOut()
    await signIn(partner)
    const wide = await api.getMfUserInfo({ t: 128 })
    for (const k of ['marriage', 'works', 'copartner']) expect(wide.data.result, k).toHaveProperty(k)
    expect((await api.getMfUserInfo({ t: 256 })).data.result).toHaveProperty('copartner')
    await signOut()
    await signIn(vip)
  })

  it('loads sections into the store and reads a saved section back', async () => {
    await store.dispatch('friends/getMeInfo', { t: 8 + 16 })
    expect(store.state.friends.marriage).toHaveProperty('marriageStatusDictText')
    // Saved through the API directly, which leaves the store untouched; the new height and weight
    // can reach it only through the second load.
    const res = await api.setUserBody({ height: 176, weight: 66 })
    expect(res.data.success).toBe(true)
    await store.dispatch('friends/getMeInfo', { t: 16 })
    expect(store.state.friends.body).toMatchObject({ height: 176, weight: 66 })
  })

  it('answers another member without private fields', async () => {
    // Bits 4 and 2048 ask for real and account on purpose: for another member the account must be
    // missing, and the identity fields blank, even when requested.
    const res = await api.getMfUserInfo({ t: 1 + 4 + 2048 + 128, userid: plain.id })
    const p = res.data.result as Record<string, unknown>
    expect(p.id).toBe(plain.id)
    expect(p).not.toHaveProperty('phone')
    expect(p).not.toHaveProperty('account')
    const real = (p.real ?? {}) as Record<string, unknown>
    // A missing field and an empty text both pass; any other value fails.
    for (const k of ['idcard', 'name', 'frontImg', 'backImg']) expect(real[k] ?? '').toBe('')
  })

  it('uploads a picture and shows it back through the static route; a traversal path is refused', async () => {
    const ref = await api.uploadFilePromise(new File([PNG_1X1], 'me.png', { type: 'image/png' }))
    expect(ref).toMatch(/^upload\//)
    const back = await fetch(api.getFileAccessHttpUrl(ref))
    expect(back.status).toBe(200)
    // Compares the bytes, so a picture that was re-encoded or cut short on the way would fail.
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG_1X1)).toBe(true)
    const sneaky = await fetch(`${origin}/boot/sys/common/static/%2e%2e/%2e%2e/etc/passwd`)
    expect([400, 404]).toContain(sneaky.status)
  })
})
