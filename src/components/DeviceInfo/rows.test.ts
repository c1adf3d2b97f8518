/*
 * Checks the flat list of rows built for the device page and the wording of permission states.
 * Most cases start from a source filled with the store's initial records, change one part if
 * needed, and look a value up by its row name. The permission cases call the text function
 * directly, as its result depends on the field, the value and the system together.
 */
import { describe, expect, it } from 'vitest'
import { createAuthorizeSetting, createSystemInfo } from '@/store/modules/system'
import { infoRows, permissionText, type InfoSource } from './rows'

/**
 * Spreading the change last lets a case replace a whole top-level record; nothing is merged inside
 * it.
 */
function source(change: Partial<InfoSource> = {}): InfoSource {
  return {
    network: { isConnected: false, networkType: 'none' },
    systemInfo: createSystemInfo(),
    appAuthorizeSetting: createAuthorizeSetting(),
    pushClientInfo: {},
    memoryWarning: false,
    keyboardHeight: 0,
    ...change,
  }
}

/**
 * Gives the value of the first row with that name, or undefined if there is none. Heading rows
 * have no name, so they cannot match.
 */
const valueOf = (s: InfoSource, name: string) => infoRows(s).find((r) => r.name === name)?.value

// Section order is part of what the page shows, so the headings are compared as one ordered list.
describe('device information rows', () => {
  it('lists the twelve sections in order, each opened by its heading', () => {
    const headings = infoRows(source()).filter((r) => r.heading).map((r) => r.heading)
    expect(headings).toEqual(['network', 'device', 'os', 'rom', 'browser', 'host', 'qzkit框架', 'app', '界面', '权限', '推送', '其他'])
  })

  it('shows the initial values before the device has been read', () => {
    const s = source()
    expect(valueOf(s, 'deviceType')).toBe('unknow')
    expect(valueOf(s, 'osName')).toBe('unknow')
    expect(valueOf(s, 'appVersion')).toBe('unknow')
    expect(valueOf(s, 'screenWidth')).toBe('0')
    expect(valueOf(s, 'safeAreaInsets')).toBe('{"left":0,"right":0,"top":0,"bottom":0}')
  })

  // Pairs with a hint for that system get the hint; the others, such as cameraAuthorized on ios,
  // fall through to the bare "config error".
  it.each([
    ['cameraAuthorized', 'android', '没有授予 android.permission.CAMERA 权限'],
    ['cameraAuthorized', 'ios', 'config error'],
    ['bluetoothAuthorized', 'ios', 'BlueTooth(低功耗蓝牙) 模块未配置'],
    ['bluetoothAuthorized', 'android', 'config error'],
    ['locationAuthorized', 'android', '没有授予 android.permission.ACCESS_COARSE_LOCATION 权限'],
    ['locationAuthorized', 'ios', 'Geolocation(定位) 模块未配置'],
    ['microphoneAuthorized', 'android', '没有授予 android.permission.RECORD_AUDIO 权限'],
    ['notificationSoundAuthorized', 'ios', 'Push(推送) 模块未配置'],
    ['notificationAuthorized', 'android', 'config error'],
    ['albumAuthorized', 'ios', 'config error'],
  ])('explains a "config error" of %s on %s', (field, os, text) => {
    expect(permissionText(field, 'config error', os)).toBe(text)
  })

  it('shows every other permission state as it comes', () => {
    expect(permissionText('cameraAuthorized', 'denied', 'android')).toBe('denied')
  })

  // Both secret values share one prefix, so a single search of the serialised rows catches a leak
  // in any row, not only in the two named token and appkey.
  it('tells whether the push token and key are set, never their values', () => {
    const set = source({ pushClientInfo: { id: 'c1', token: 'SECRET-TOKEN', clientid: 'c1', appid: 'quenzari', appkey: 'SECRET-KEY' } })
    const text = JSON.stringify(infoRows(set))
    expect(text).not.toContain('SECRET')
    expect(valueOf(set, 'token')).toBe('已设置')
    expect(valueOf(set, 'appkey')).toBe('已设置')
    expect(valueOf(set, 'clientid')).toBe('c1')
    expect(valueOf(source(), 'token')).toBe('未设置')
  })
})
