// Device and runtime information: the synchronous device record, window size,
// theme, soft keyboard height, memory warnings and the app's permission states.
// `device` is the browser implementation; tests and native builds swap it with setDeviceKit.

import { getStorageSync, setStorageSync } from './storage'
import { getSystemName } from './os'

/** The facts of the app's manifest that the device record reports; the app hands them over at start-up. */
export interface AppFacts {
  appId: string
  appName: string
  /** the version name ("1.8.2") */
  appVersion: string
  /** the version code as a text ("182") */
  appVersionCode: string
  appLanguage: string
}

const NO_APP: AppFacts = Object.freeze({ appId: '', appName: '', appVersion: '', appVersionCode: '', appLanguage: '' })
let appFacts: AppFacts = NO_APP

/** Hands the device record the app's manifest facts (start-up; tests hand their own); none forgets them. */
export function configureDevice(facts: AppFacts | null): void {
  appFacts = facts ? Object.freeze({ ...facts }) : NO_APP
}

/** the kit's own name and version, reported as the app kit's platform and versions */
export const KIT_NAME = 'qzkit'
export const KIT_VERSION = '1.0.0'

/** storage key of the device id, made once per installation */
export const DEVICE_ID_KEY = 'qz_device_id'

export type Theme = 'light' | 'dark'
export type Orientation = 'portrait' | 'landscape'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SafeAreaInsets {
  left: number
  right: number
  top: number
  bottom: number
}

/** The size fields that change with the window. */
export interface WindowInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  windowBottom: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
  deviceOrientation: Orientation
}

export interface DeviceInfo extends WindowInfo {
  deviceId: string
  deviceType: string
  deviceBrand: string
  deviceModel: string
  devicePixelRatio: number
  /** "android" or "ios" */
  platform: 'android' | 'ios'
  /** "android" or "ios" */
  osName: 'android' | 'ios'
  osVersion: string
  osLanguage: string
  osTheme: Theme
  osAndroidAPILevel: string
  romName: string
  romVersion: string
  browserName: string
  browserVersion: string
  hostName: string
  hostVersion: string
  hostLanguage: string
  hostTheme: Theme
  hostFontSizeSetting: string
  hostPackageName: string
  hostSDKVersion: string
  kitPlatform: string
  kitCompileVersion: string
  kitRuntimeVersion: string
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
  appResourceVersion: string
  appLanguage: string
  ua: string
}

/** A permission state as the platform words it: "authorized", "denied", "not determined", "config error" … */
export type AuthorizeState = string

export interface AppAuthorizeSetting {
  albumAuthorized: AuthorizeState
  bluetoothAuthorized: AuthorizeState
  cameraAuthorized: AuthorizeState
  locationAuthorized: AuthorizeState
  locationAccuracy: AuthorizeState
  locationReducedAccuracy: AuthorizeState
  microphoneAuthorized: AuthorizeState
  notificationAuthorized: AuthorizeState
  notificationAlertAuthorized: AuthorizeState
  notificationBadgeAuthorized: AuthorizeState
  notificationSoundAuthorized: AuthorizeState
  phoneCalendarAuthorized: AuthorizeState
}

export type Unsubscribe = () => void

export interface DeviceKit {
  /** the whole device record, read at once */
  getDeviceInfo(): DeviceInfo
  getWindowInfo(): WindowInfo
  onWindowResize(fn: (size: WindowInfo) => void): Unsubscribe
  getTheme(): Theme
  onThemeChange(fn: (theme: Theme) => void): Unsubscribe
  getKeyboardHeight(): number
  onKeyboardHeightChange(fn: (height: number) => void): Unsubscribe
  onMemoryWarning(fn: () => void): Unsubscribe
  getAppAuthorizeSetting(): Promise<AppAuthorizeSetting>
}

// ---------- helpers shared by the browser implementation ----------

function randomUUID(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** The installation's device id: made once, then read back from storage. */
export function getDeviceId(): string {
  const stored = getStorageSync<string>(DEVICE_ID_KEY)
  if (typeof stored === 'string' && UUID_RE.test(stored)) return stored
  const id = randomUUID()
  setStorageSync(DEVICE_ID_KEY, id)
  return id
}

export interface UaFacts {
  deviceType: string
  deviceBrand: string
  deviceModel: string
  osVersion: string
  osAndroidAPILevel: string
  browserName: string
  browserVersion: string
}

/** What the user agent tells of the device, the system version and the browser. */
export function parseUserAgent(ua: string, system: 'android' | 'ios'): UaFacts {
  const facts: UaFacts = {
    deviceType: /iPad|Tablet/i.test(ua) ? 'pad' : /Mobile|Android|iPhone|iPod/i.test(ua) ? 'phone' : 'pc',
    deviceBrand: '',
    deviceModel: '',
    osVersion: '',
    osAndroidAPILevel: '',
    browserName: '',
    browserVersion: '',
  }
  if (system === 'ios') {
    facts.deviceBrand = 'apple'
    facts.deviceModel = /iPad/.test(ua) ? 'iPad' : /iPod/.test(ua) ? 'iPod' : 'iPhone'
    const v = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)
    if (v) facts.osVersion = v[1].replace(/_/g, '.')
  } else {
    const v = /Android (\d+(?:\.\d+)*)/.exec(ua)
    if (v) facts.osVersion = v[1]
    const m = /Android [^;)]*;\s*(?:[a-z]{2}[-_][A-Za-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua)
    if (m && m[1] !== 'K') {
      facts.deviceModel = m[1].trim()
      facts.deviceBrand = facts.deviceModel.split(/[\s_-]/)[0].toLowerCase()
    }
  }
  const browsers: Array<[string, RegExp]> = [
    ['edge', /Edg(?:e|A|iOS)?\/([\d.]+)/],
    ['firefox', /(?:Firefox|FxiOS)\/([\d.]+)/],
    ['chrome', /(?:Chrome|CriOS)\/([\d.]+)/],
    ['safari', /Version\/([\d.]+).*Safari/],
  ]
  for (const [name, re] of browsers) {
    const b = re.exec(ua)
    if (b) {
      facts.browserName = name
      facts.browserVersion = b[1]
      break
    }
  }
  return facts
}

const ZERO_INSETS: SafeAreaInsets = { left: 0, right: 0, top: 0, bottom: 0 }

function readSafeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return { ...ZERO_INSETS }
  try {
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
    document.body.appendChild(probe)
    const cs = getComputedStyle(probe)
    const px = (v: string): number => {
      const n = parseFloat(v)
      return Number.isFinite(n) ? Math.round(n) : 0
    }
    const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
    probe.remove()
    return insets
  } catch {
    return { ...ZERO_INSETS }
  }
}

// Reading the insets lays out the page (a probe element and its computed style), so they are
// read once and again only after the window changed size or turned.
let insetsRead: SafeAreaInsets | null = null
let forgetOnResize = false

function forgetSafeAreaInsets(): void {
  insetsRead = null
}

function safeAreaInsets(): SafeAreaInsets {
  if (!insetsRead) {
    const insets = readSafeAreaInsets()
    // before the page has a body there is nothing to measure: read again next time
    if (typeof document === 'undefined' || !document.body) return insets
    insetsRead = insets
    if (!forgetOnResize && typeof window !== 'undefined') {
      forgetOnResize = true
      window.addEventListener('resize', forgetSafeAreaInsets)
      window.addEventListener('orientationchange', forgetSafeAreaInsets)
    }
  }
  return { ...insetsRead }
}

/** The safe area as a rectangle inside the window, from the window size and the insets. */
export function safeAreaOf(windowWidth: number, windowHeight: number, insets: SafeAreaInsets): SafeArea {
  const left = insets.left
  const top = insets.top
  const right = Math.max(left, windowWidth - insets.right)
  const bottom = Math.max(top, windowHeight - insets.bottom)
  return { left, right, top, bottom, width: right - left, height: bottom - top }
}

function readWindowInfo(): WindowInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const windowWidth = w?.innerWidth ?? 0
  const windowHeight = w?.innerHeight ?? 0
  const screenWidth = w?.screen?.width ?? windowWidth
  const screenHeight = w?.screen?.height ?? windowHeight
  const insets = safeAreaInsets()
  return {
    screenWidth,
    screenHeight,
    windowWidth,
    windowHeight,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight: insets.top,
    safeArea: safeAreaOf(windowWidth, windowHeight, insets),
    safeAreaInsets: insets,
    deviceOrientation: windowWidth > windowHeight ? 'landscape' : 'portrait',
  }
}

function readTheme(): Theme {
  try {
    if (typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches) return 'dark'
  } catch {
    // no media queries: light
  }
  return 'light'
}

/** Height of the soft keyboard as the visual viewport shows it: what it hides of the layout viewport. */
export function keyboardHeightOf(innerHeight: number, viewportHeight: number, offsetTop: number): number {
  const h = Math.round(innerHeight - viewportHeight - offsetTop)
  // small differences come from browser bars, not from a keyboard
  return h > 80 ? h : 0
}

type Listener<T> = (value: T) => void

function listenerSet<T>() {
  const set = new Set<Listener<T>>()
  return {
    add(fn: Listener<T>): Unsubscribe {
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit(value: T) {
      for (const fn of [...set]) fn(value)
    },
    get size() {
      return set.size
    },
  }
}

/** Permission names of the browser's Permissions API behind each setting. */
const PERMISSION_QUERIES: Array<[keyof AppAuthorizeSetting, string]> = [
  ['cameraAuthorized', 'camera'],
  ['microphoneAuthorized', 'microphone'],
  ['locationAuthorized', 'geolocation'],
  ['notificationAuthorized', 'notifications'],
]

function wordOf(state: string): AuthorizeState {
  if (state === 'granted') return 'authorized'
  if (state === 'denied') return 'denied'
  return 'not determined'
}

export interface BrowserDeviceKit extends DeviceKit {
  /** drives the keyboard height as if the soft keyboard had moved (tests, desktop browsers) */
  driveKeyboardHeight(height: number): void
  /** reports a memory warning as the system would */
  driveMemoryWarning(): void
}

export function createBrowserDevice(): BrowserDeviceKit {
  const resize = listenerSet<WindowInfo>()
  const theme = listenerSet<Theme>()
  const keyboard = listenerSet<number>()
  const memory = listenerSet<void>()
  let keyboardHeight = 0
  let wired = false

  function setKeyboard(h: number) {
    if (h === keyboardHeight) return
    keyboardHeight = h
    keyboard.emit(h)
  }

  // browser listeners are wired on first use, so importing the module touches nothing
  function wire() {
    if (wired || typeof window === 'undefined') return
    wired = true
    window.addEventListener('resize', () => {
      forgetSafeAreaInsets()
      resize.emit(readWindowInfo())
    })
    try {
      const mq = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined
      mq?.addEventListener?.('change', (e) => theme.emit(e.matches ? 'dark' : 'light'))
    } catch {
      // no theme changes to follow
    }
    const vv = window.visualViewport
    if (vv) {
      const onViewport = () => setKeyboard(keyboardHeightOf(window.innerHeight, vv.height, vv.offsetTop))
      vv.addEventListener('resize', onViewport)
      vv.addEventListener('scroll', onViewport)
    }
  }

  const kit: BrowserDeviceKit = {
    getDeviceInfo() {
      const system = getSystemName() === 'iOS' ? 'ios' : 'android'
      const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
      const lang = (typeof navigator !== 'undefined' && navigator.language) || appFacts.appLanguage
      const facts = parseUserAgent(ua, system)
      const t = readTheme()
      return {
        deviceId: getDeviceId(),
        deviceType: facts.deviceType,
        deviceBrand: facts.deviceBrand,
        deviceModel: facts.deviceModel,
        devicePixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
        platform: system,
        osName: system,
        osVersion: facts.osVersion,
        osLanguage: lang,
        osTheme: t,
        osAndroidAPILevel: facts.osAndroidAPILevel,
        romName: '',
        romVersion: '',
        browserName: facts.browserName,
        browserVersion: facts.browserVersion,
        hostName: 'webview',
        hostVersion: facts.browserVersion,
        hostLanguage: lang,
        hostTheme: t,
        hostFontSizeSetting: '',
        hostPackageName: '',
        hostSDKVersion: '',
        kitPlatform: KIT_NAME,
        kitCompileVersion: KIT_VERSION,
        kitRuntimeVersion: KIT_VERSION,
        appId: appFacts.appId,
        appName: appFacts.appName,
        appVersion: appFacts.appVersion,
        appVersionCode: appFacts.appVersionCode,
        appResourceVersion: appFacts.appVersion,
        appLanguage: appFacts.appLanguage,
        ua,
        ...readWindowInfo(),
      }
    },
    getWindowInfo: readWindowInfo,
    onWindowResize(fn) {
      wire()
      return resize.add(fn)
    },
    getTheme: readTheme,
    onThemeChange(fn) {
      wire()
      return theme.add(fn)
    },
    getKeyboardHeight: () => keyboardHeight,
    onKeyboardHeightChange(fn) {
      wire()
      return keyboard.add(fn)
    },
    onMemoryWarning(fn) {
      return memory.add(() => fn())
    },
    async getAppAuthorizeSetting() {
      const setting: AppAuthorizeSetting = {
        albumAuthorized: 'authorized', // the file picker needs no permission in a browser
        bluetoothAuthorized: 'config error',
        cameraAuthorized: 'not determined',
        locationAuthorized: 'not determined',
        locationAccuracy: 'unsupported',
        locationReducedAccuracy: 'unsupported',
        microphoneAuthorized: 'not determined',
        notificationAuthorized: 'not determined',
        notificationAlertAuthorized: 'not determined',
        notificationBadgeAuthorized: 'not determined',
        notificationSoundAuthorized: 'not determined',
        phoneCalendarAuthorized: 'config error',
      }
      const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
      if (typeof Notification === 'undefined') setting.notificationAuthorized = 'config error'
      for (const [field, name] of PERMISSION_QUERIES) {
        if (!perms) break
        try {
          const st = await perms.query({ name: name as PermissionName })
          setting[field] = wordOf(st.state)
        } catch {
          // the browser does not know this permission
        }
      }
      if (setting.locationAuthorized === 'authorized') setting.locationAccuracy = 'full'
      setting.notificationAlertAuthorized = setting.notificationAuthorized
      setting.notificationBadgeAuthorized = setting.notificationAuthorized
      setting.notificationSoundAuthorized = setting.notificationAuthorized
      return setting
    },
    driveKeyboardHeight(h: number) {
      setKeyboard(Math.max(0, Math.round(h)))
    },
    driveMemoryWarning() {
      memory.emit()
    },
  }
  return kit
}

const browserDevice = createBrowserDevice()
let current: DeviceKit = browserDevice

/** The device kit in use. */
export const device: DeviceKit = {
  getDeviceInfo: () => current.getDeviceInfo(),
  getWindowInfo: () => current.getWindowInfo(),
  onWindowResize: (fn) => current.onWindowResize(fn),
  getTheme: () => current.getTheme(),
  onThemeChange: (fn) => current.onThemeChange(fn),
  getKeyboardHeight: () => current.getKeyboardHeight(),
  onKeyboardHeightChange: (fn) => current.onKeyboardHeightChange(fn),
  onMemoryWarning: (fn) => current.onMemoryWarning(fn),
  getAppAuthorizeSetting: () => current.getAppAuthorizeSetting(),
}

/** Replaces the device kit (tests, native builds); none restores the browser implementation. */
export function setDeviceKit(kit: DeviceKit | null): void {
  current = kit ?? browserDevice
}

/** Moves the browser keyboard height as if the soft keyboard had opened or closed. */
export function driveKeyboardHeight(height: number): void {
  browserDevice.driveKeyboardHeight(height)
}

/** Sends a memory warning through the browser implementation. */
export function driveMemoryWarning(): void {
  browserDevice.driveMemoryWarning()
}
