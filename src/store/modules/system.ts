// What the app knows of the phone and its runtime: network, device information, window,
// theme, keyboard, permissions, the invitation code found in the clipboard and the push client.

import type { Module } from 'vuex'
import * as api from '@/common/api'
import { MY_INVITE_CODE } from '@/common/util/constants'
import { failureDetail } from '@/common/util/failure'
import { log, logError } from '@/common/util/log'
import { clipboard } from '@/kit/clipboard'
import { device, type AppAuthorizeSetting, type WindowInfo } from '@/kit/device'
import { network, type NetworkStatus, type NetworkType } from '@/kit/network'
import { push, type PushClientInfo, type PushMessage, type Unsubscribe } from '@/kit/push'
import { setStorageSync } from '@/kit/storage'
import type { NetworkState, RootState, SystemInfo, SystemState } from '../types'

// ---------------------------------------------------------------- invitation code

/**
 * The text form of an invitation code: "###K-", the code (word characters only), "###".
 * The poster writes it into its link and QR code; the clipboard reader and the code scan read it.
 */
export const INVITE_CODE_MARKER = Object.freeze({
  prefix: '###K-',
  suffix: '###',
  /** the first marker of a text; the code is group 1 */
  pattern: /###K-(\w+)###/,
})

/** The shortest code the clipboard reader accepts. */
export const MIN_INVITE_CODE_LENGTH = 5

/** The marker of a code. */
export function makeInviteMarker(code: string): string {
  return INVITE_CODE_MARKER.prefix + code + INVITE_CODE_MARKER.suffix
}

/** The code of the first marker in a text, whatever its length; "" when there is none. */
export function findInviteMarker(textValue: string): string {
  const m = INVITE_CODE_MARKER.pattern.exec(textValue ?? '')
  return m ? m[1] : ''
}

/** The code of the first marker when it is long enough to be a code; "" otherwise. */
export function findInviteCode(textValue: string): string {
  const code = findInviteMarker(textValue)
  return code.length >= MIN_INVITE_CODE_LENGTH ? code : ''
}

// ---------------------------------------------------------------- state

const U = 'unknow'

export function createSystemInfo(): SystemInfo {
  return {
    deviceId: undefined,
    deviceType: U,
    deviceBrand: U,
    deviceModel: U,
    deviceOrientation: U,
    devicePixelRatio: 0,
    osName: U,
    osVersion: U,
    osLanguage: U,
    osTheme: U,
    osAndroidAPILevel: U,
    romName: U,
    romVersion: U,
    browserName: U,
    browserVersion: U,
    hostName: U,
    hostVersion: U,
    hostLanguage: U,
    hostTheme: U,
    hostFontSizeSetting: U,
    hostPackageName: U,
    hostSDKVersion: U,
    kitPlatform: U,
    kitCompileVersion: U,
    kitRuntimeVersion: U,
    appId: U,
    appName: U,
    appVersion: U,
    appVersionCode: U,
    appResourceVersion: U,
    appLanguage: U,
    ua: U,
    screenWidth: 0,
    screenHeight: 0,
    windowWidth: 0,
    windowHeight: 0,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight: 0,
    safeArea: { left: 0, right: 0, top: 0, bottom: 0, width: 0, height: 0 },
    safeAreaInsets: { left: 0, right: 0, top: 0, bottom: 0 },
  }
}

const ND = 'non determined'

export function createAuthorizeSetting(): AppAuthorizeSetting {
  return {
    albumAuthorized: ND,
    bluetoothAuthorized: ND,
    cameraAuthorized: ND,
    locationAuthorized: ND,
    locationAccuracy: ND,
    locationReducedAccuracy: ND,
    microphoneAuthorized: ND,
    notificationAuthorized: ND,
    notificationAlertAuthorized: ND,
    notificationBadgeAuthorized: ND,
    notificationSoundAuthorized: ND,
    phoneCalendarAuthorized: ND,
  }
}

export function createSystemState(): SystemState {
  return {
    network: { isConnected: false, networkType: 'none' },
    systemInfo: createSystemInfo(),
    privateWww: '',
    appAuthorizeSetting: createAuthorizeSetting(),
    memoryWarning: false,
    keyboardHeight: 0,
    pushClientInfo: {},
  }
}

/** The network state a report stands for: any type but "none" is connected. */
export function networkStateOf(payload: Partial<NetworkStatus> | null | undefined): NetworkState {
  const networkType: NetworkType | string = payload?.networkType ?? 'none'
  const isConnected = networkType !== 'none' ? true : payload?.isConnected === true
  return { isConnected, networkType }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// Push listeners are added once per run of the app, however often the registration runs.
let pushListeners: Unsubscribe[] | null = null

/** Removes the push listeners, so that the next registration adds them afresh. */
export function stopPushListeners(): void {
  for (const off of pushListeners ?? []) off()
  pushListeners = null
}

function onPushMessage(message: PushMessage): void {
  if (message?.type === 'receive') {
    const data = message.data ?? {}
    push
      .createLocalNotification({ title: String(data.title ?? ''), content: String(data.content ?? ''), payload: data.payload })
      .catch(() => {})
  } else {
    log('push message', message)
  }
}

// ---------------------------------------------------------------- module

const system: Module<SystemState, RootState> = {
  namespaced: true,
  state: createSystemState,
  mutations: {
    set_network(state, payload: Partial<NetworkStatus>) {
      state.network = networkStateOf(payload)
    },
    set_systemInfo(state, payload: Partial<SystemInfo>) {
      if (isRecord(payload)) state.systemInfo = { ...state.systemInfo, ...payload }
    },
    set_appAuthorizeSetting(state, payload: Partial<AppAuthorizeSetting>) {
      if (isRecord(payload)) state.appAuthorizeSetting = { ...state.appAuthorizeSetting, ...payload }
    },
    set_pushClientInfo(state, payload: PushClientInfo) {
      state.pushClientInfo = { ...(payload ?? {}) }
    },
    set_memoryWarning(state, value: boolean) {
      state.memoryWarning = value
    },
    set_keyboardHeight(state, height: number) {
      state.keyboardHeight = height
    },
    set_clipboardData(state, code: string | undefined) {
      state.clipboardData = code
    },
    set_privateWww(state, address: string) {
      state.privateWww = address
    },
  },
  actions: {
    async listenNetwork({ commit }) {
      try {
        const { networkType } = await network.getNetworkType()
        commit('set_network', { networkType })
      } catch (e) {
        logError('getNetworkType', e)
      }
      network.onStatusChange((status) => commit('set_network', { isConnected: status.isConnected, networkType: status.networkType }))
    },

    listenThemeChange({ commit }) {
      device.onThemeChange((theme) => commit('set_systemInfo', { osTheme: theme }))
    },

    listenKeyboardHeightChange({ commit }) {
      device.onKeyboardHeightChange((height) => commit('set_keyboardHeight', height))
    },

    listenWindowResize({ commit }) {
      device.onWindowResize((size: WindowInfo) =>
        commit('set_systemInfo', {
          windowWidth: size.windowWidth,
          windowHeight: size.windowHeight,
          screenWidth: size.screenWidth,
          screenHeight: size.screenHeight,
          deviceOrientation: size.deviceOrientation,
        }),
      )
    },

    async loadAuthorizeSetting({ commit }) {
      try {
        commit('set_appAuthorizeSetting', await device.getAppAuthorizeSetting())
      } catch (e) {
        logError('getAppAuthorizeSetting', e)
      }
    },

    listenMemoryWarning({ commit }) {
      device.onMemoryWarning(() => commit('set_memoryWarning', true))
    },

    loadSystemInfo({ commit }) {
      try {
        commit('set_systemInfo', device.getDeviceInfo())
      } catch (e) {
        logError('getSystemInfo', e)
      }
    },

    async loadClipboardData({ commit, rootState }) {
      let content: string
      try {
        content = await clipboard.getText()
      } catch (e) {
        // a refused clipboard read is ordinary: the verbose log only
        log('getClipboardData', failureDetail(e))
        return
      }
      const code = findInviteCode(typeof content === 'string' ? content : '')
      if (!code) return
      commit('set_clipboardData', code)
      setStorageSync(MY_INVITE_CODE, code)
      // a member who already has an inviting member keeps that one
      if (rootState.friends?.upUser) return
      api.setInvite({ code }).catch(() => {})
    },

    async registerPushClientInfo({ commit }) {
      try {
        commit('set_pushClientInfo', await push.getClientInfo())
      } catch (e) {
        logError('getPushClientInfo', e)
      }
      const first = pushListeners === null
      if (first) {
        pushListeners = [
          push.onNotificationClick((data) => log('notification click', data)),
          push.onNotificationReceive((data) => log('notification receive', data)),
        ]
      }
      try {
        const clientId = await push.getClientId()
        api.saveClientId({ clientId }).catch(() => {})
      } catch (e) {
        logError('getPushClientId', e)
      }
      if (first && pushListeners) pushListeners.push(push.onPushMessage(onPushMessage))
    },
  },
}

export default system
