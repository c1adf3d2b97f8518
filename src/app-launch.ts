// The root's own steps: the launch, the device step on each consent event, and what
// happens each time the app comes to or leaves the foreground. The root component runs them.

import { reactive } from 'vue'
import type { Store } from 'vuex'
import { getIm } from '@/common/im/seam'
import { APP_EVENTS } from '@/common/util/constants'
import { log, logError } from '@/common/util/log'
import { device, type DeviceInfo } from '@/kit/device'
import { events } from '@/kit/events'
import { files } from '@/kit/files'
import { getSystemName } from '@/kit/os'
import { privacy } from '@/kit/privacy'
import type { RootState } from '@/store/types'

/** Wait after coming to the foreground before signing in to the IM service again, ms. */
export const IM_RECONNECT_DELAY = 1000

export interface BannerRecord {
  id: number
  type: 'image'
  link: string
  url: string
}

export interface NamedColour {
  title: string
  name: string
  color: string
}

/** The layout globals every page and component can read. */
export interface LayoutGlobals {
  /** the status bar height, px */
  StatusBar: number
  /** the height of a page's own navigation bar with the status bar, px */
  CustomBar: number
  /** the colour class of the custom navigation bar */
  NavBarColor: string
  Radio_Check_Size: string
  bannerList: BannerRecord[]
  ColorList: NamedColour[]
}

export const BANNER_LIST: readonly BannerRecord[] = Object.freeze([
  { id: 1, type: 'image', link: '', url: '/static/banner/banner1.png' },
  { id: 2, type: 'image', link: '', url: '/static/banner/banner2.jpg' },
  { id: 3, type: 'image', link: '', url: '/static/banner/banner3.jpg' },
  { id: 4, type: 'image', link: '', url: '/static/banner/banner4.jpg' },
])

export const COLOR_LIST: readonly NamedColour[] = Object.freeze([
  { title: '嫣红', name: 'red', color: '#e54d42' },
  { title: '桔橙', name: 'orange', color: '#f37b1d' },
  { title: '明黄', name: 'yellow', color: '#fbbd08' },
  { title: '橄榄', name: 'olive', color: '#8dc63f' },
  { title: '森绿', name: 'green', color: '#39b54a' },
  { title: '天青', name: 'cyan', color: '#1cbbb4' },
  { title: '海蓝', name: 'blue', color: '#0081ff' },
  { title: '姹紫', name: 'purple', color: '#6739b6' },
  { title: '木槿', name: 'mauve', color: '#9c26b0' },
  { title: '桃粉', name: 'pink', color: '#e03997' },
  { title: '棕褐', name: 'brown', color: '#a5673f' },
  { title: '玄灰', name: 'grey', color: '#8799a3' },
  { title: '草灰', name: 'gray', color: '#aaaaaa' },
  { title: '墨黑', name: 'black', color: '#333333' },
  { title: '雅白', name: 'white', color: '#ffffff' },
])

/** The layout globals; the numbers stay 0 until the device step has run. */
export const layout: LayoutGlobals = reactive({
  StatusBar: 0,
  CustomBar: 0,
  NavBarColor: '',
  Radio_Check_Size: '',
  bannerList: [],
  ColorList: [],
})

/** The navigation bar height for a status bar height: +50 on Android, +45 otherwise. */
export function customBarOf(info: Pick<DeviceInfo, 'statusBarHeight' | 'platform'>): number {
  const status = Number(info.statusBarHeight) || 0
  return status + (info.platform === 'android' ? 50 : 45)
}

/** Makes the layout globals readable by name (templates read `CustomBar` …), following the device step. */
export function installLayoutGlobals(target: object): void {
  for (const key of Object.keys(layout) as (keyof LayoutGlobals)[]) {
    Object.defineProperty(target, key, { configurable: true, enumerable: true, get: () => layout[key] })
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    StatusBar: number
    CustomBar: number
    NavBarColor: string
    Radio_Check_Size: string
    bannerList: BannerRecord[]
    ColorList: NamedColour[]
  }
}

export interface RootSteps {
  /** once per run: the launch steps in their order */
  launch(): void
  /** on each consent event: device information, operation id and layout globals */
  deviceStep(): void
  /** each time the app comes to the foreground, the first time right after the launch */
  foreground(): void
  /** each time the app leaves the foreground */
  background(): void
}

type RootStore = Pick<Store<RootState>, 'state' | 'getters' | 'commit' | 'dispatch' | 'watch'>

/** The upgrade check that runs first at launch: this build has no upgrade service, so it does nothing. */
export function runUpgradeCheck(): void {
  // no upgrade service to ask: nothing to check, nothing to open
}

/** Failures of the steps' own dispatches go to the log; the pages that need the data report them. */
function quietly(p: Promise<unknown>, what: string): void {
  p.catch((e: unknown) => logError(what, e))
}

export function createRootSteps(store: RootStore): RootSteps {
  let launched = false

  const steps: RootSteps = {
    launch() {
      if (launched) return
      launched = true

      runUpgradeCheck()

      files
        .getPrivateWwwAddress()
        .then((address) => store.commit('system/set_privateWww', address))
        .catch((e: unknown) => logError('private web folder', e))

      if (getSystemName() === 'iOS') privacy.agree()

      quietly(store.dispatch('system/listenNetwork'), 'listenNetwork')
      quietly(store.dispatch('system/listenThemeChange'), 'listenThemeChange')
      quietly(store.dispatch('system/loadAuthorizeSetting'), 'loadAuthorizeSetting')
      quietly(store.dispatch('system/listenKeyboardHeightChange'), 'listenKeyboardHeightChange')
      quietly(store.dispatch('system/listenWindowResize'), 'listenWindowResize')

      events.on(APP_EVENTS.onLoginFail, (...args: unknown[]) => console.error('Im Login Fail ', ...args))
      events.on(APP_EVENTS.onAgreeProtocol, () => steps.deviceStep())

      const watched = ['network', 'systemInfo', 'appAuthorizeSetting', 'memoryWarning', 'keyboardHeight', 'clipboardData', 'pushClientInfo'] as const
      for (const field of watched) {
        store.watch(
          (s) => s.system[field],
          (value) => log('system.' + field, value),
          { deep: true },
        )
      }

      if (privacy.isAgreed()) events.emit(APP_EVENTS.onAgreeProtocol)
    },

    deviceStep() {
      const info = device.getDeviceInfo()
      store.commit('user/set_operationID', info.deviceId)
      store.commit('system/set_systemInfo', { ...info })
      layout.StatusBar = Number(info.statusBarHeight) || 0
      layout.CustomBar = customBarOf(info)
      layout.NavBarColor = 'bg-gradual-blue'
      layout.Radio_Check_Size = 'scale(0.7)'
      layout.bannerList = BANNER_LIST.map((b) => ({ ...b }))
      layout.ColorList = COLOR_LIST.map((c) => ({ ...c }))
    },

    foreground() {
      quietly(store.dispatch('user/getBaseUserInfo'), 'getBaseUserInfo')
      quietly(store.dispatch('user/loadRemoteSystemSetting'), 'loadRemoteSystemSetting')
      quietly(store.dispatch('system/loadClipboardData'), 'loadClipboardData')
      // each return to the foreground starts its own timer; none is cancelled
      setTimeout(() => {
        log('自动重连定时任务执行')
        if (!store.state.system.network.isConnected || !store.getters.token) return
        if (store.getters.imToken) {
          Promise.resolve(getIm().login()).catch((e: unknown) => logError('IM login', e))
        } else {
          quietly(store.dispatch('user/getImToken'), 'getImToken')
        }
      }, IM_RECONNECT_DELAY)
    },

    background() {
      log('App Hide')
    },
  }
  return steps
}
