// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost/"}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FakeSdk } from '@/common/im/testing'

const m = vi.hoisted(() => ({ order: [] as string[], sdk: null as FakeSdk | null }))

vi.mock('@/kit/im-sdk', async () => {
  const t = await import('@/common/im/testing')
  m.sdk = t.createFakeSdk()
  vi.mocked(m.sdk.client.initSDK).mockImplementation(() => {
    m.order.push('initSDK')
    return true
  })
  return { openIM: m.sdk.client, globalEvent: t.createFakeChannel(), preloadImClient: vi.fn(async () => {}) }
})
vi.mock('@/common/service/service', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/service/service')>()
  return { ...real, attachStore: vi.fn((s: Parameters<typeof real.attachStore>[0]) => (m.order.push('HTTP service given the store'), real.attachStore(s))) }
})
vi.mock('@/kit/shell/stack', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/shell/stack')>()
  return { ...real, launch: vi.fn(async () => void m.order.push('first page opened')) }
})
// stand-ins for the modules that load the whole control pack, which this test does not draw
vi.mock('@/common/util/tip', () => {
  const tip = { loading: vi.fn(), loaded: vi.fn(), toast: vi.fn(), alert: vi.fn(), success: vi.fn(), error: vi.fn(), confirm: vi.fn() }
  return { default: tip, ...tip }
})
vi.mock('@/kit/shell/privacy-dialog', () => ({ installPrivacyDialog: vi.fn() }))
// the root as a plain stand-in: this test is about what start-up does before and around it
vi.mock('@/App.vue', () => ({
  default: defineComponent({
    setup() {
      m.order.push('root created')
      return () => h('div', { class: 'root' })
    },
  }),
}))

type Hooks = Record<string, unknown>
const hooks = () => (window as unknown as { __QZ__?: Hooks }).__QZ__

const OWN_LISTENERS = ['storage', 'popstate', 'visibilitychange', 'online', 'offline']

afterEach(() => {
  vi.restoreAllMocks()
})

// one run of the app per file: loading every module, then starting it once; loading the whole
// app is slow on a busy machine, hence the long ceiling
describe('start-up', { timeout: 120_000 }, () => {
  it('loading the app\'s modules commits nothing, adds no listener, starts no IM and writes no test hooks', async () => {
    const onWindow = vi.spyOn(window, 'addEventListener')
    const onDocument = vi.spyOn(document, 'addEventListener')
    const { setSystemName } = await import('@/kit/os')
    setSystemName('Android')
    await import('@/startup')
    const { default: store } = await import('@/store')
    const { attachStore } = await import('@/common/service/service')
    const types = [...onWindow.mock.calls, ...onDocument.mock.calls].map((c) => c[0])
    expect(types.filter((t) => OWN_LISTENERS.includes(t))).toEqual([])
    expect(hooks()).toBeUndefined()
    expect(m.sdk?.client.initSDK).not.toHaveBeenCalled()
    expect(attachStore).not.toHaveBeenCalled()
    expect(store.state.user.platform).toBe('')
    expect(m.order).toEqual([])
  })

  it('wires the app in its order: the store to the HTTP service, the IM start with its platform code, the root, the first page', async () => {
    const onWindow = vi.spyOn(window, 'addEventListener')
    const { startApp } = await import('@/startup')
    const { default: store } = await import('@/store')
    const { getIm } = await import('@/common/im/seam')
    store.subscribe((mutation) => m.order.push(mutation.type))
    const el = document.createElement('div')
    document.body.appendChild(el)

    const started = startApp(el)
    expect(m.order).toEqual(['HTTP service given the store', 'user/set_platform', 'root created', 'first page opened'])
    expect(store.state.user.platform).toBe(2)
    expect(getIm()).toBe(started.im)
    expect(started.app.config.globalProperties.$im).toBe(started.im)
    expect(el.querySelector('.root')).not.toBeNull()
    expect(onWindow.mock.calls.map((c) => c[0])).toContain('storage')

    // the initialisation's asynchronous part reads the platform code and the operation id held
    // then: a first Android run has none yet
    await vi.waitFor(() => expect(m.sdk?.client.initSDK).toHaveBeenCalledTimes(1))
    expect(m.order.indexOf('initSDK')).toBeGreaterThan(m.order.indexOf('user/set_platform'))
    const [operationID, config] = vi.mocked(m.sdk!.client.initSDK).mock.calls[0]
    expect(operationID).toBe('')
    expect(config).toMatchObject({ platform: 2 })

    expect(Object.keys(hooks() ?? {}).sort()).toEqual(
      ['canvasUtils', 'hideTabBarRedDot', 'imLoginStatus', 'imUserID', 'media', 'navLog', 'pages', 'router', 'routerErrors', 'scanner', 'showTabBarRedDot'],
    )
    expect((hooks()?.imLoginStatus as () => number)()).toBe(m.sdk?.status)
    started.app.unmount()
  })
})
