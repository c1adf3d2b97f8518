/*
 * Drives the system store module with fake phone kits and mocked API calls. A case installs a kit
 * or clipboard text, builds a fresh store, dispatches a `system/` action, then reads
 * `state.system` or the calls the mocks received. Device, network and push events are played by
 * handlers the fakes keep when the action subscribes, so the dispatch has to come before the
 * event. The kits, the storage and the module's push listener list live outside the store, so the
 * hooks around each case clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MY_INVITE_CODE } from '@/common/util/constants'
import { getStorageSync, storage } from '@/kit/storage'
import { setClipboardKit, useClipboardText } from '@/kit/clipboard'
import { driveKeyboardHeight, setDeviceKit, type DeviceKit, type WindowInfo } from '@/kit/device'
import { setNetworkKit, type NetworkStatus } from '@/kit/network'
import { setPushKit, type PushKit, type PushMessage } from '@/kit/push'
import { ok, flush } from '../testing'

// Vitest lifts `vi.mock` above the imports, so the store built below already gets these functions
// instead of real requests.
vi.mock('@/common/api', () => ({ setInvite: vi.fn(), saveClientId: vi.fn() }))
vi.mock('@/common/router', () => ({ $Router: { replaceAll: vi.fn(), currentRoute: { path: '' } } }))
vi.mock('@/kit/shell/tabbar', () => ({ showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))
vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))

import * as api from '@/common/api'
import { createAppStore } from '../index'
import { findInviteCode, findInviteMarker, makeInviteMarker, networkStateOf, stopPushListeners } from './system'

const A = vi.mocked(api)

beforeEach(() => {
  // The reset also drops configured answers, so the two defaults must be set after it. The module
  // calls `.catch` on what `setInvite` returns, outside any try: an `undefined` answer would make
  // `loadClipboardData` reject.
  vi.resetAllMocks()
  // The invitation code is written to storage as well as to the store; a leftover would break the
  // case that expects an empty `MY_INVITE_CODE`.
  storage.clear()
  A.setInvite.mockResolvedValue(ok(null))
  A.saveClientId.mockResolvedValue(ok(null))
})

afterEach(() => {
  setClipboardKit(null)
  setDeviceKit(null)
  setNetworkKit(null)
  setPushKit(null)
  // The listener list is a variable of the module, not store state. Left filled, it would make the
  // next case's registration skip adding its listeners, and that case's counts would stay at 0.
  stopPushListeners()
})

describe('network state', () => {
  // The type decides first: "4g" is connected even with `isConnected: false`. The flag counts just
  // for "none", and a report without a type is read as "none", so `{}` is not connected.
  it.each([
    [{ networkType: 'wifi' }, true],
    [{ networkType: '4g', isConnected: false }, true],
    [{ networkType: 'none' }, false],
    [{ networkType: 'none', isConnected: true }, true],
    [{}, false],
  ] as Array<[Partial<NetworkStatus>, boolean]>)('%j counts as connected: %s', (payload, connected) => {
    expect(networkStateOf(payload).isConnected).toBe(connected)
  })

  it('listenNetwork commits the first reading and every change', async () => {
    // Holds the callback the action hands to the kit. The action subscribes after its first
    // reading has been awaited, so this stays a no-op until the dispatch is done.
    let change: (s: NetworkStatus) => void = () => {}
    setNetworkKit({
      getNetworkType: async () => ({ networkType: 'wifi' }),
      onStatusChange: (fn) => {
        change = fn
        return () => {}
      },
    })
    const store = createAppStore()
    await store.dispatch('system/listenNetwork')
    // The first reading passes the type alone; `isConnected: true` is derived from "wifi".
    expect(store.state.system.network).toEqual({ isConnected: true, networkType: 'wifi' })
    change({ isConnected: false, networkType: 'none' })
    expect(store.state.system.network).toEqual({ isConnected: false, networkType: 'none' })
  })
})

describe('invitation marker', () => {
  // A code needs at least 5 word characters: "abcd" has 4 and gives "", "abcde" passes, and a
  // hyphen or space breaks the match. The first marker alone is judged, so "abcd" followed by a
  // valid "abcdef" still gives "".
  it.each([
    ['###K-abcd###', ''],
    ['###K-abcde###', 'abcde'],
    ['链接 https://x.cn/?c=###K-AB_12z### 复制', 'AB_12z'],
    ['###K-ab-cde###', ''],
    ['###K-abc de###', ''],
    ['###K-first1######K-second2###', 'first1'],
    ['###K-abcd### ###K-abcdef###', ''],
    ['no marker here', ''],
    ['', ''],
  ])('findInviteCode(%j) gives %j', (text, code) => {
    expect(findInviteCode(text)).toBe(code)
  })

  // `findInviteMarker` has no length check: the 3 characters of "Q7x" come back, where
  // `findInviteCode` would give "".
  it('reads back the code it writes, whatever its length', () => {
    expect(makeInviteMarker('Q7x')).toBe('###K-Q7x###')
    expect(findInviteMarker(makeInviteMarker('Q7x'))).toBe('Q7x')
  })
})

describe('loadClipboardData', () => {
  it('keeps the code and sends it while there is no inviting member', async () => {
    useClipboardText('快来加入 ###K-INV123###')
    const store = createAppStore()
    await store.dispatch('system/loadClipboardData')
    expect(store.state.system.clipboardData).toBe('INV123')
    expect(getStorageSync(MY_INVITE_CODE)).toBe('INV123')
    expect(A.setInvite).toHaveBeenCalledWith({ code: 'INV123' })
  })

  it('keeps the code but sends nothing when upUser is present', async () => {
    useClipboardText('###K-INV123###')
    const store = createAppStore()
    // The action looks at `upUser` after it has committed and stored the code, so an inviting
    // member stops the request but not the two writes.
    store.commit('friends/set_upUser', { id: 'inviter' })
    await store.dispatch('system/loadClipboardData')
    expect(store.state.system.clipboardData).toBe('INV123')
    expect(getStorageSync(MY_INVITE_CODE)).toBe('INV123')
    expect(A.setInvite).not.toHaveBeenCalled()
  })

  it('does nothing for a short code, no marker or an unreadable clipboard', async () => {
    const store = createAppStore()
    for (const text of ['###K-abcd###', 'hello']) {
      useClipboardText(text)
      await store.dispatch('system/loadClipboardData')
    }
    // A rejected read ends the action inside its own catch, so the dispatch still resolves. The
    // same store serves all three inputs, which shows that none of them left a code behind.
    setClipboardKit({ getText: () => Promise.reject(new Error('denied')), setText: async () => {} })
    await expect(store.dispatch('system/loadClipboardData')).resolves.toBeUndefined()
    expect(store.state.system.clipboardData).toBeUndefined()
    expect(getStorageSync(MY_INVITE_CODE)).toBe('')
    expect(A.setInvite).not.toHaveBeenCalled()
  })

  it('a failed setInvite is not reported', async () => {
    useClipboardText('###K-INV123###')
    // The action does not await this request and swallows its rejection, so the dispatch resolves
    // regardless of the outcome.
    A.setInvite.mockRejectedValue(new Error('token is not exist'))
    const store = createAppStore()
    await expect(store.dispatch('system/loadClipboardData')).resolves.toBeUndefined()
    await flush()
  })
})

function fakeDevice(over: Partial<DeviceKit> = {}) {
  const listeners = { resize: [] as Array<(s: WindowInfo) => void>, theme: [] as Array<(t: 'light' | 'dark') => void> }
  const kit: DeviceKit = {
    getDeviceInfo: vi.fn(),
    getWindowInfo: vi.fn(),
    // The comma expression stores the listener and returns an unsubscribe function that does
    // nothing; a case fires the event by calling the stored listener.
    onWindowResize: (fn) => (listeners.resize.push(fn), () => {}),
    getTheme: () => 'light',
    onThemeChange: (fn) => (listeners.theme.push(fn), () => {}),
    getKeyboardHeight: () => 0,
    onKeyboardHeightChange: () => () => {},
    onMemoryWarning: () => () => {},
    getAppAuthorizeSetting: async () => ({}) as never,
    ...over,
  }
  setDeviceKit(kit)
  return listeners
}

describe('device listeners', () => {
  it('a window resize changes the window size and keeps the other fields of systemInfo', async () => {
    const l = fakeDevice()
    const store = createAppStore()
    // These values differ from the 0s that the resize report below carries for `windowTop` and
    // `statusBarHeight`. The action copies five fields by name, so 3 and 24 must survive; merging
    // the whole report would overwrite them.
    store.commit('system/set_systemInfo', { appVersion: '1.8.2', windowTop: 3, statusBarHeight: 24 })
    await store.dispatch('system/listenWindowResize')
    const size = {
      screenWidth: 800, screenHeight: 400, windowWidth: 800, windowHeight: 360, windowTop: 0, windowBottom: 0,
      statusBarHeight: 0, safeArea: { left: 0, right: 800, top: 0, bottom: 360, width: 800, height: 360 },
      safeAreaInsets: { left: 0, right: 0, top: 0, bottom: 0 }, deviceOrientation: 'landscape' as const,
    }
    l.resize[0](size)
    expect(store.state.system.systemInfo).toMatchObject({ windowWidth: 800, windowHeight: 360, deviceOrientation: 'landscape', appVersion: '1.8.2', windowTop: 3, statusBarHeight: 24, osName: 'unknow' })
  })

  it('a theme change sets osTheme', async () => {
    const l = fakeDevice()
    const store = createAppStore()
    await store.dispatch('system/listenThemeChange')
    l.theme[0]('dark')
    expect(store.state.system.systemInfo.osTheme).toBe('dark')
  })

  it('the keyboard height follows the keyboard', async () => {
    // `fakeDevice` is not used because its keyboard subscription drops the listener, and no height
    // would reach the store.
    const store = createAppStore()
    await store.dispatch('system/listenKeyboardHeightChange')
    driveKeyboardHeight(280)
    expect(store.state.system.keyboardHeight).toBe(280)
    driveKeyboardHeight(0)
    expect(store.state.system.keyboardHeight).toBe(0)
  })

  it('loadAuthorizeSetting merges the settings; a failure keeps the placeholders', async () => {
    fakeDevice({ getAppAuthorizeSetting: async () => ({ cameraAuthorized: 'config error' }) as never })
    const store = createAppStore()
    await store.dispatch('system/loadAuthorizeSetting')
    expect(store.state.system.appAuthorizeSetting).toMatchObject({ cameraAuthorized: 'config error', albumAuthorized: 'non determined' })
    // The second load fails on the same store: the action commits nothing, so the value merged by
    // the first load remains.
    fakeDevice({ getAppAuthorizeSetting: () => Promise.reject(new Error('x')) })
    await store.dispatch('system/loadAuthorizeSetting')
    expect(store.state.system.appAuthorizeSetting.cameraAuthorized).toBe('config error')
  })

  it('systemInfo starts with "unknow" texts and zero numbers', () => {
    const s = createAppStore().state.system.systemInfo
    // `deviceId` is the exception among the text fields: it starts undefined, not as "unknow".
    expect(s.deviceId).toBeUndefined()
    expect([s.osName, s.appVersion, s.deviceModel, s.ua]).toEqual(['unknow', 'unknow', 'unknow', 'unknow'])
    expect([s.windowWidth, s.devicePixelRatio, s.safeArea.height, s.safeAreaInsets.bottom]).toEqual([0, 0, 0, 0])
  })
})

describe('registerPushClientInfo', () => {
  function fakePush(over: Partial<PushKit> = {}) {
    const counts = { click: 0, receive: 0, message: 0 }
    const handlers: Array<(m: PushMessage) => void> = []
    const kit: PushKit = {
      getClientInfo: async () => ({ id: 'c1', clientid: 'c1', appid: 'app' }),
      getClientId: async () => 'c1',
      // Each counter is the number of live listeners: subscribing adds one and the returned
      // unsubscribe function takes it away again.
      onNotificationClick: () => (counts.click++, () => counts.click--),
      onNotificationReceive: () => (counts.receive++, () => counts.receive--),
      onPushMessage: (fn) => (counts.message++, handlers.push(fn), () => counts.message--),
      createLocalNotification: vi.fn(async () => {}),
      setBadgeNumber: vi.fn(),
      ...over,
    }
    setPushKit(kit)
    return { kit, counts, handlers }
  }

  it('stores the client information and sends the client id', async () => {
    fakePush()
    const store = createAppStore()
    await store.dispatch('system/registerPushClientInfo')
    expect(store.state.system.pushClientInfo).toEqual({ id: 'c1', clientid: 'c1', appid: 'app' })
    expect(A.saveClientId).toHaveBeenCalledWith({ clientId: 'c1' })
  })

  it('adds its listeners once per run, however often it runs', async () => {
    const { counts } = fakePush()
    const store = createAppStore()
    await store.dispatch('system/registerPushClientInfo')
    await store.dispatch('system/registerPushClientInfo')
    // Two overlapping runs after two sequential ones: the listener list is already set, so neither
    // adds anything, while the client id is sent on all four runs. The module checks and fills the
    // list with no await in between, which keeps overlapping runs from both adding.
    await Promise.all([store.dispatch('system/registerPushClientInfo'), store.dispatch('system/registerPushClientInfo')])
    expect(counts).toEqual({ click: 1, receive: 1, message: 1 })
    expect(A.saveClientId).toHaveBeenCalledTimes(4)
  })

  it('shows a received message as a local notification and only logs other types', async () => {
    const { kit, handlers } = fakePush()
    await createAppStore().dispatch('system/registerPushClientInfo')
    // Type "receive" becomes a local notification with its payload passed on; the "click" message
    // after it must not raise the call count above 1.
    handlers[0]({ type: 'receive', data: { title: '新消息', content: '你好', payload: { a: 1 } } })
    handlers[0]({ type: 'click', data: { title: 'x' } })
    expect(kit.createLocalNotification).toHaveBeenCalledTimes(1)
    expect(kit.createLocalNotification).toHaveBeenCalledWith({ title: '新消息', content: '你好', payload: { a: 1 } })
  })

  it('goes on after a failed client information request, and a failed client id sends nothing', async () => {
    // The two requests fail in separate try blocks: the first leaves `pushClientInfo` at its
    // initial `{}` and the run continues, the second skips `saveClientId`.
    fakePush({ getClientInfo: () => Promise.reject({ code: 1001, message: 'no push' }), getClientId: () => Promise.reject(new Error('no id')) })
    const store = createAppStore()
    await expect(store.dispatch('system/registerPushClientInfo')).resolves.toBeUndefined()
    expect(store.state.system.pushClientInfo).toEqual({})
    expect(A.saveClientId).not.toHaveBeenCalled()
  })
})
