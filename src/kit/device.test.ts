// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSystemName } from './os'
import { getStorageSync, setStorageSync, storage } from './storage'
import {
  DEVICE_ID_KEY,
  configureDevice,
  createBrowserDevice,
  getDeviceId,
  keyboardHeightOf,
  parseUserAgent,
  safeAreaOf,
  type WindowInfo,
} from './device'

/**
 * Stricter than the pattern `getDeviceId` accepts from storage: the version digit must be 4, the
 * variant digit 8 to b, and the letters lower case, so a match also checks the version and variant
 * bits of a newly made id.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

// App facts, storage and the window outlive a single test, so what one test sets would otherwise
// reach the next; the empty-facts test below relies on this reset.
afterEach(() => {
  configureDevice(null)
  setSystemName(null)
  storage.clear()
  // Removes the fake viewport of the keyboard test, which can be deleted only because it was
  // defined as `configurable`.
  Reflect.deleteProperty(window, 'visualViewport')
})

describe('device id', () => {
  it('is a UUID made once and kept in storage', () => {
    const id = getDeviceId()
    expect(id).toMatch(UUID)
    expect(getDeviceId()).toBe(id)
    expect(getStorageSync(DEVICE_ID_KEY)).toBe(id)
  })

  it('replaces a stored value that is not a UUID', () => {
    // Fails the UUID check on reading, so a new id is made and written over it.
    setStorageSync(DEVICE_ID_KEY, 'garbage')
    expect(getDeviceId()).toMatch(UUID)
  })
})

describe('parseUserAgent', () => {
  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36',
      'android',
      { deviceType: 'phone', deviceModel: 'Pixel 7', deviceBrand: 'pixel', osVersion: '13', browserName: 'chrome', browserVersion: '120.0.6099.144' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      'ios',
      { deviceType: 'phone', deviceModel: 'iPhone', deviceBrand: 'apple', osVersion: '17.2.1', browserName: 'safari', browserVersion: '17.2' },
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      'android',
      { deviceType: 'pc', deviceModel: '', osVersion: '', browserName: 'chrome' },
    ],
  ] as const)('reads %s', (_label, ua, system, facts) => {
    // `toMatchObject` compares only the listed fields. The desktop row passes "android" as the
    // system, but its user agent holds no "Android" token, so model and version stay empty and the
    // type falls through to "pc".
    expect(parseUserAgent(ua, system)).toMatchObject(facts)
  })
})

describe('sizes', () => {
  it.each([
    [800, 800, 0, 0],
    [800, 760, 0, 0], // a browser bar, not a keyboard
    [800, 500, 0, 300],
    [800, 450, 20, 330],
  ])('keyboardHeightOf(%i, %i, %i) is %i', (inner, vv, top, h) => {
    // Worked rows: 800 - 450 - 20 = 330 counts as a keyboard, while 800 - 760 = 40 is not above
    // the threshold of 80 and gives 0.
    expect(keyboardHeightOf(inner, vv, top)).toBe(h)
  })

  it('safeAreaOf places the safe area inside the window', () => {
    // `right` and `bottom` are edge positions, not insets: bottom is 844 - 34 = 810, and the
    // height is 810 - 47 = 763.
    expect(safeAreaOf(390, 844, { top: 47, bottom: 34, left: 0, right: 0 })).toEqual({ left: 0, right: 390, top: 47, bottom: 810, width: 390, height: 763 })
  })
})

describe('browser device', () => {
  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
  ] as const)('reports %s as platform and osName %s, with the app facts', (name, lower) => {
    setSystemName(name)
    configureDevice({ appId: 'test-app', appName: '测试', appVersion: '2.0.1', appVersionCode: '201', appLanguage: 'zh-Hans' })
    const info = createBrowserDevice().getDeviceInfo()
    expect(info.platform).toBe(lower)
    expect(info.osName).toBe(lower)
    expect(info).toMatchObject({ appId: 'test-app', appName: '测试', appVersion: '2.0.1', appResourceVersion: '2.0.1', appVersionCode: '201', appLanguage: 'zh-Hans' })
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.deviceId).toMatch(UUID)
    // The insets depend on the test DOM, so only their type is checked; an unreadable padding
    // counts as 0.
    expect(info.safeAreaInsets).toEqual({ top: expect.any(Number), bottom: expect.any(Number), left: expect.any(Number), right: expect.any(Number) })
  })

  it('reports empty app facts until the app hands them over', () => {
    expect(createBrowserDevice().getDeviceInfo()).toMatchObject({ appId: '', appName: '', appVersion: '', appVersionCode: '' })
  })

  it('reports window resizes with the new size', () => {
    const kit = createBrowserDevice()
    const seen: WindowInfo[] = []
    const off = kit.onWindowResize((s) => seen.push(s))
    window.dispatchEvent(new Event('resize'))
    // Takes the callback out of the kit's set; the kit's own window listener stays attached, so
    // the second event still runs it but finds nobody to tell.
    off()
    window.dispatchEvent(new Event('resize'))
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight })
  })

  it.each(['resize', 'orientationchange'])('measures the safe-area insets once, and again after a %s', (event) => {
    const kit = createBrowserDevice()
    const measure = vi.spyOn(window, 'getComputedStyle')
    kit.getDeviceInfo()
    // A baseline, not a fixed 1: the cached insets belong to the module and are shared by all
    // kits, so an earlier test may have filled them already.
    const first = measure.mock.calls.length
    kit.getDeviceInfo()
    kit.getWindowInfo()
    expect(measure.mock.calls.length).toBe(first)
    window.dispatchEvent(new Event(event))
    expect(kit.getWindowInfo().safeAreaInsets).toEqual({ top: expect.any(Number), bottom: expect.any(Number), left: expect.any(Number), right: expect.any(Number) })
    // One more measurement in total, whether a kit wired earlier takes it during the resize event
    // or `getWindowInfo` takes it afterwards.
    expect(measure.mock.calls.length).toBe(first + 1)
    measure.mockRestore()
  })

  it('follows the keyboard through the visual viewport and reports changes only', () => {
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
    // Has to be in place before the first subscription, since the kit looks up the visual viewport
    // once, when it wires its listeners.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    const kit = createBrowserDevice()
    const heights: number[] = []
    kit.onKeyboardHeightChange((h) => heights.push(h))
    vv.height = window.innerHeight - 300
    vv.dispatchEvent(new Event('resize'))
    // Same height again: 300 equals the stored value, so nothing is reported.
    vv.dispatchEvent(new Event('resize'))
    vv.height = window.innerHeight
    vv.dispatchEvent(new Event('resize'))
    expect(heights).toEqual([300, 0])
    expect(kit.getKeyboardHeight()).toBe(0)
  })

  it('the test hook drives the keyboard height', () => {
    const kit = createBrowserDevice()
    const fn = vi.fn()
    kit.onKeyboardHeightChange(fn)
    kit.driveKeyboardHeight(260.4)
    kit.driveKeyboardHeight(260)
    kit.driveKeyboardHeight(-5)
    // 260.4 rounds to 260 and is reported, the plain 260 is no change, and -5 is clamped to 0.
    expect(fn.mock.calls).toEqual([[260], [0]])
  })

  it('answers every authorization setting in the platform words', async () => {
    const setting = await createBrowserDevice().getAppAuthorizeSetting()
    expect(Object.keys(setting)).toHaveLength(12)
    // Holds whatever the test DOM supports: each field starts with one of these words, and a
    // permission query that throws leaves it as it was.
    for (const v of Object.values(setting)) expect(['authorized', 'denied', 'not determined', 'config error', 'full', 'unsupported']).toContain(v)
  })
})
