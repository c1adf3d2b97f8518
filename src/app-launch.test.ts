/*
 * Runs the root's launch and foreground steps against a real store, with the API, router and
 * service modules mocked and the device, network, files, privacy and IM bridge replaced by fakes.
 * A case first sets the system and any stored sign-in, then launches, and then emits events or
 * advances fake timers. It reads the outcome from the store, the layout globals, the recorded
 * dispatches and the calls on the mocks. The layout object is shared by the whole module and is
 * not reset between cases, so check it only after the device step has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { setIm, type ImBridgeLike } from '@/common/im/seam'
import { ACCESS_TOKEN, APP_EVENTS, IM_TOKEN } from '@/common/util/constants'
import { useClipboardText, setClipboardKit } from '@/kit/clipboard'
import { createBrowserDevice, setDeviceKit, type DeviceInfo, type DeviceKit } from '@/kit/device'
import { events } from '@/kit/events'
import { setFilesKit } from '@/kit/files'
import { setNetworkKit, type NetworkType } from '@/kit/network'
import { setSystemName } from '@/kit/os'
import { createStoredPrivacy, setPrivacyKit } from '@/kit/privacy'
import { setStorageSync, storage } from '@/kit/storage'
import { flush, ok } from '@/store/testing'

// Vitest hoists these mocks above the imports, so the store and the steps get them too. For the
// same reason a factory must not use variables declared in this file.
vi.mock('@/common/api', () => ({
  getSelfUserInfo: vi.fn(),
  getSystemSetting: vi.fn(),
  getImToken: vi.fn(),
  setInvite: vi.fn(),
  logout: vi.fn(),
}))
vi.mock('@/common/router', () => ({
  $Router: { replaceAll: vi.fn(() => Promise.resolve(true)), currentRoute: { path: '/pages/home/home', query: {} } },
}))
vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))

import * as api from '@/common/api'
import { createAppStore } from '@/store'
import { createRootSteps, IM_RECONNECT_DELAY, layout, installLayoutGlobals } from './app-launch'

/**
 * Only changes the type: these are the same mock functions the factory above made.
 */
const A = vi.mocked(api)
const STATUS_BAR = 24

let store: ReturnType<typeof createAppStore>
/**
 * Records only what the steps dispatch through the wrapper in steps(); an action that dispatches
 * another inside the store does not show up here.
 */
let dispatched: string[]
/**
 * Read anew on each network query, so a case can change the type after the kit is installed, as
 * long as it does so before launching.
 */
let net: { type: NetworkType }
let bridge: ImBridgeLike & { login: Mock<() => void> }
let privacy: ReturnType<typeof createStoredPrivacy> & { agree: Mock<() => void> }

function fakeDevice(platform: 'android' | 'ios'): DeviceKit {
  const base = createBrowserDevice()
  const info: DeviceInfo = { ...base.getDeviceInfo(), deviceId: 'dev-42', platform, osName: platform, statusBarHeight: STATUS_BAR }
  // Each call returns a fresh copy, so a change to one answer cannot leak into the next. The spy
  // lets a case count how often the device step ran.
  return { ...base, getDeviceInfo: vi.fn(() => ({ ...info })) }
}

function steps() {
  // the store as the root sees it, with a record of what it dispatches
  const watched = {
    // A getter, so the steps see the store's current state on each read and not the one from when
    // the wrapper was made.
    get state() {
      return store.state
    },
    getters: store.getters,
    commit: store.commit,
    watch: store.watch.bind(store),
    dispatch: (type: string, payload?: unknown) => {
      dispatched.push(type)
      return store.dispatch(type, payload)
    },
  }
  return createRootSteps(watched)
}

function onSystem(name: 'iOS' | 'Android', agreedBefore: boolean) {
  setSystemName(name)
  const device = fakeDevice(name === 'iOS' ? 'ios' : 'android')
  setDeviceKit(device)
  // Agrees through a separate object, as an earlier run would have, so the spy on privacy.agree
  // still counts zero. Must come before the launch, which checks the consent once.
  if (agreedBefore) createStoredPrivacy().agree()
  return device
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  storage.clear()
  // The launch adds listeners and never removes them. Left over from an earlier case, they would
  // answer this case's consent event as well.
  events.off()
  store = createAppStore()
  dispatched = []
  net = { type: 'wifi' }
  setNetworkKit({ getNetworkType: async () => ({ networkType: net.type }), onStatusChange: () => () => {} })
  setFilesKit({ getDocumentsFolder: async (name) => ({ name, fullPath: '/d/' + name }), getPrivateWwwAddress: async () => 'http://app.local/' })
  useClipboardText('')
  const stored = createStoredPrivacy()
  // The spy still passes the call on: on iOS the launch agrees first and then asks whether consent
  // is given, so a bare mock would keep the device step from running.
  privacy = { ...stored, agree: vi.fn<() => void>(() => stored.agree()) }
  setPrivacyKit(privacy)
  bridge = { openIM: { getLoginStatus: () => -1, setSelfInfo: vi.fn() }, login: vi.fn<() => void>(), logout: vi.fn() }
  setIm(bridge)
  A.getSelfUserInfo.mockResolvedValue(ok({ userInfo: { id: 'u1', realname: '艾米' }, sysAllDictItems: {} }))
  A.getSystemSetting.mockResolvedValue(ok({ openSubs: true, setting: { openNotice: true } }))
  // The token lies beside result, which stays null, so the answer is written out in full here.
  A.getImToken.mockImplementation(async () => ({ statusCode: 200, header: {}, data: { success: true, message: '', code: 200, result: null, token: 'im-new' } }))
  A.setInvite.mockResolvedValue(ok(null))
})

afterEach(() => {
  // a timer left by one case must not fire in the next
  vi.clearAllTimers()
  vi.useRealTimers()
  setIm(null)
  setSystemName(null)
  setDeviceKit(null)
  setPrivacyKit(null)
  setNetworkKit(null)
  setFilesKit(null)
  setClipboardKit(null)
  events.off()
})

/**
 * Compared with toEqual, so both the order and the absence of further dispatches count.
 */
const launchDispatches = ['system/listenNetwork', 'system/listenThemeChange', 'system/loadAuthorizeSetting', 'system/listenKeyboardHeightChange', 'system/listenWindowResize']
const foregroundDispatches = ['user/getBaseUserInfo', 'user/loadRemoteSystemSetting', 'system/loadClipboardData']

describe('launch', () => {
  it('on iOS accepts the terms, starts the listeners in order and runs the device step at once: CustomBar is +45', async () => {
    onSystem('iOS', false)
    steps().launch()
    // The device step runs inside launch() itself, so its values are checked before any await. The
    // web folder address and the network type come through promises and need the flush below.
    expect(privacy.agree).toHaveBeenCalledTimes(1)
    expect(dispatched).toEqual(launchDispatches)
    expect(store.state.user.operationID).toBe('dev-42')
    expect(store.state.system.systemInfo).toMatchObject({ deviceId: 'dev-42', statusBarHeight: STATUS_BAR, osName: 'ios' })
    // 24 + 45 = 69 on iOS; the Android cases expect 24 + 50 = 74.
    expect(layout).toMatchObject({ StatusBar: STATUS_BAR, CustomBar: STATUS_BAR + 45, NavBarColor: 'bg-gradual-blue', Radio_Check_Size: 'scale(0.7)' })
    expect(layout.bannerList.map((b) => b.url)).toEqual(['/static/banner/banner1.png', '/static/banner/banner2.jpg', '/static/banner/banner3.jpg', '/static/banner/banner4.jpg'])
    expect(layout.ColorList).toHaveLength(15)
    await flush()
    expect(store.state.system.privateWww).toBe('http://app.local/')
    expect(store.state.system.network).toEqual({ isConnected: true, networkType: 'wifi' })
  })

  it('on Android with the terms accepted on an earlier run runs the device step at once: CustomBar is +50', () => {
    onSystem('Android', true)
    steps().launch()
    expect(privacy.agree).not.toHaveBeenCalled()
    expect(store.state.user.operationID).toBe('dev-42')
    expect(layout.CustomBar).toBe(STATUS_BAR + 50)
  })

  it('on a first Android run waits for the consent event; the event twice leaves the same values', () => {
    const device = onSystem('Android', false)
    const root = steps()
    root.launch()
    // The second launch must return at once. If it ran again, the dispatches would double and two
    // listeners would answer each consent event, giving four device reads below where two are
    // expected.
    root.launch()
    expect(dispatched).toEqual(launchDispatches)
    expect(device.getDeviceInfo).not.toHaveBeenCalled()
    expect(store.state.user.operationID).toBe('')
    expect(store.state.system.systemInfo.deviceModel).toBe('unknow')

    events.emit(APP_EVENTS.onAgreeProtocol)
    const first = JSON.stringify([store.state.user.operationID, store.state.system.systemInfo, layout])
    events.emit(APP_EVENTS.onAgreeProtocol)
    const second = JSON.stringify([store.state.user.operationID, store.state.system.systemInfo, layout])
    expect(device.getDeviceInfo).toHaveBeenCalledTimes(2)
    expect(second).toBe(first)
    expect(store.state.user.operationID).toBe('dev-42')
    expect(layout.CustomBar).toBe(STATUS_BAR + 50)
  })

  it('writes an error line for a failed IM sign-in', () => {
    onSystem('Android', true)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    steps().launch()
    events.emit(APP_EVENTS.onLoginFail, 103)
    expect(error).toHaveBeenCalledWith('Im Login Fail ', 103)
  })

  it('makes the layout globals readable by name and following the device step', () => {
    const target: Record<string, unknown> = {}
    // Installed before the launch on purpose: the properties read the layout on each access, so
    // they show values set later. Copied values would still be those from before the device step.
    installLayoutGlobals(target)
    onSystem('iOS', false)
    steps().launch()
    expect(target.CustomBar).toBe(STATUS_BAR + 45)
    expect(target.NavBarColor).toBe('bg-gradual-blue')
  })
})

describe('foreground', () => {
  function signedIn(imToken: string) {
    setStorageSync(ACCESS_TOKEN, 'tok-1')
    setStorageSync('login_user_info', { id: 'u1' })
    // An empty argument leaves the IM token out of storage, which sends the foreground timer down
    // the branch that asks for one.
    if (imToken) setStorageSync(IM_TOKEN, imToken)
  }

  async function launched() {
    onSystem('Android', true)
    const root = steps()
    root.launch()
    // Lets the launch's promises settle, so the network state is in the store before the
    // foreground timer reads it. The record is then emptied to hold only what the foreground
    // dispatches.
    await flush()
    dispatched = []
    return root
  }

  it('reloads the account, the settings and the clipboard, in this order, without waiting', async () => {
    signedIn('im-1')
    const root = await launched()
    root.foreground()
    // Checked with no await in between: all three are dispatched in the same call, none waiting
    // for the one before. The counts of one also show that the launch asked for neither.
    expect(dispatched).toEqual(foregroundDispatches)
    expect(A.getSelfUserInfo).toHaveBeenCalledTimes(1)
    expect(A.getSystemSetting).toHaveBeenCalledTimes(1)
  })

  it('with a token and an IM token signs in once through the bridge 1000 ms later', async () => {
    signedIn('im-1')
    const root = await launched()
    root.foreground()
    // Stops at 999 ms, where nothing may have happened yet; the single millisecond after it fires
    // the timer.
    await vi.advanceTimersByTimeAsync(IM_RECONNECT_DELAY - 1)
    expect(bridge.login).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(bridge.login).toHaveBeenCalledTimes(1)
    expect(A.getImToken).not.toHaveBeenCalled()
  })

  it('two foregrounds within a second give two sign-in attempts', async () => {
    signedIn('im-1')
    const root = await launched()
    root.foreground()
    // The first timer is due at 1000 ms and the second, started at 400, at 1400. The checks fall
    // at exactly these two moments, so neither timer may cancel or replace the other.
    await vi.advanceTimersByTimeAsync(400)
    root.foreground()
    await vi.advanceTimersByTimeAsync(600)
    expect(bridge.login).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(bridge.login).toHaveBeenCalledTimes(2)
  })

  it('with a token and no IM token asks for one IM token, then signs in with it', async () => {
    signedIn('')
    const root = await launched()
    let tokenAtLogin = ''
    // Notes the token at the moment of the login. Read only afterwards, it would not show that the
    // token was stored before the sign-in began.
    bridge.login.mockImplementation(() => {
      tokenAtLogin = store.getters.imToken
    })
    root.foreground()
    await vi.advanceTimersByTimeAsync(IM_RECONNECT_DELAY)
    await flush()
    // The timer only dispatches the token request in this case; the login that follows comes from
    // the store, and it must happen once, not a second time from the steps.
    expect(A.getImToken).toHaveBeenCalledTimes(1)
    expect(bridge.login).toHaveBeenCalledTimes(1)
    expect(tokenAtLogin).toBe('im-new')
  })

  it.each([
    ['the network is down', () => (net.type = 'none'), 'im-1'],
    ['no token is stored', () => storage.remove(ACCESS_TOKEN), 'im-1'],
  ])('does not sign in when %s', async (_name, arrange, imToken) => {
    signedIn(imToken)
    // Runs after the sign-in data is stored, so it can take the token away again, and before the
    // launch, which reads the network type.
    arrange()
    const root = await launched()
    root.foreground()
    await vi.advanceTimersByTimeAsync(IM_RECONNECT_DELAY * 2)
    expect(bridge.login).not.toHaveBeenCalled()
    // The check for network and token comes before the choice between login and token request, so
    // neither may happen.
    expect(A.getImToken).not.toHaveBeenCalled()
  })

  it('a foreground without a token fails quietly: nothing is sent and nothing is left unhandled', async () => {
    // No sign-in data is stored here. Dispatches that reject are caught and logged by the steps;
    // an uncaught rejection would make Vitest fail the run.
    const root = await launched()
    root.foreground()
    await vi.advanceTimersByTimeAsync(IM_RECONNECT_DELAY)
    expect(bridge.login).not.toHaveBeenCalled()
  })
})
