// The rows of the device information page, built from the system module's records.
import type { AppAuthorizeSetting } from '@/kit/device'
import { KIT_NAME } from '@/kit/device'
import type { PushClientInfo } from '@/kit/push'
import type { NetworkState, SystemInfo } from '@/store/types'

/**
 * Two kinds of row share this shape: a heading row has only heading set, and an item row has name
 * and value. Consumers tell them apart by whether heading is present.
 */
export interface InfoRow {
  /** a section's first row carries its heading and no name */
  heading?: string
  name?: string
  value?: string
}

export interface InfoSource {
  network: NetworkState
  systemInfo: SystemInfo
  appAuthorizeSetting: AppAuthorizeSetting
  pushClientInfo: PushClientInfo
  memoryWarning: boolean
  keyboardHeight: number
}

/**
 * Compared with the already formatted text, so it must match the reported state exactly, case
 * included.
 */
const CONFIG_ERROR = 'config error'

/** Rows that explain a "config error" on one system. */
const HINTS: Record<string, Partial<Record<'ios' | 'android', string>>> = {
  bluetoothAuthorized: { ios: 'BlueTooth(低功耗蓝牙) 模块未配置' },
  cameraAuthorized: { android: '没有授予 android.permission.CAMERA 权限' },
  locationAuthorized: {
    android: '没有授予 android.permission.ACCESS_COARSE_LOCATION 权限',
    ios: 'Geolocation(定位) 模块未配置',
  },
  microphoneAuthorized: { android: '没有授予 android.permission.RECORD_AUDIO 权限' },
  notificationAuthorized: { ios: 'Push(推送) 模块未配置' },
  notificationAlertAuthorized: { ios: 'Push(推送) 模块未配置' },
  notificationBadgeAuthorized: { ios: 'Push(推送) 模块未配置' },
  notificationSoundAuthorized: { ios: 'Push(推送) 模块未配置' },
}

/**
 * The hint replaces the state only when three things hold: the text is "config error", the system
 * is exactly "ios" or "android" in lower case, and the field has an entry for that system. For
 * example, cameraAuthorized on android gives the CAMERA hint, while on ios the lookup is undefined
 * and the original text stays.
 */
export function permissionText(field: string, value: unknown, osName: string): string {
  const shown = valueText(value)
  if (shown !== CONFIG_ERROR) return shown
  const os = osName === 'ios' || osName === 'android' ? osName : null
  return (os && HINTS[field]?.[os]) || shown
}

/**
 * Null is tested before typeof because typeof null is "object", which would otherwise print
 * "null". Objects such as safeAreaInsets become JSON, and false and 0 stay visible as "false" and
 * "0" instead of turning blank.
 */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Whether a secret of the push client is there, never the secret itself. */
export const presence = (v: unknown): string => (v === undefined || v === null || v === '' ? '未设置' : '已设置')

/**
 * The order here is the order on the page, and each field name doubles as the row's label. Typing
 * the names as keys of SystemInfo makes a renamed field a compile error, which matters because
 * infoRows reads them through an untyped record.
 */
const SYSTEM_SECTIONS: [heading: string, fields: (keyof SystemInfo)[]][] = [
  ['device', ['deviceId', 'deviceType', 'deviceBrand', 'deviceModel', 'deviceOrientation', 'devicePixelRatio']],
  ['os', ['osName', 'osVersion', 'osLanguage', 'osTheme', 'osAndroidAPILevel']],
  ['rom', ['romName', 'romVersion']],
  ['browser', ['browserName', 'browserVersion']],
  ['host', ['hostName', 'hostVersion', 'hostLanguage', 'hostTheme', 'hostFontSizeSetting', 'hostPackageName', 'hostSDKVersion']],
  [KIT_NAME + '框架', ['kitPlatform', 'kitCompileVersion', 'kitRuntimeVersion']],
  ['app', ['appId', 'appName', 'appVersion', 'appVersionCode', 'appResourceVersion', 'appLanguage']],
  [
    '界面',
    ['ua', 'screenWidth', 'screenHeight', 'windowWidth', 'windowHeight', 'windowTop', 'windowBottom', 'statusBarHeight', 'safeArea', 'safeAreaInsets'],
  ],
]

/**
 * A field left out of this list is not shown, even if HINTS has a text for it.
 */
const PERMISSION_FIELDS: (keyof AppAuthorizeSetting)[] = [
  'albumAuthorized',
  'bluetoothAuthorized',
  'cameraAuthorized',
  'locationAuthorized',
  'locationAccuracy',
  'locationReducedAccuracy',
  'microphoneAuthorized',
  'notificationAlertAuthorized',
  'notificationAuthorized',
  'notificationBadgeAuthorized',
  'notificationSoundAuthorized',
  'phoneCalendarAuthorized',
]

/**
 * Builds the whole list afresh from the source on each call and leaves the source unchanged.
 * Sections follow one another in the order of the calls below, so moving a call moves its section.
 */
export function infoRows(s: InfoSource): InfoRow[] {
  const rows: InfoRow[] = []
  // Pushes the heading first and then its items, which is what lets a flat array stand for grouped
  // sections.
  const section = (heading: string, items: [string, string][]) => {
    rows.push({ heading })
    for (const [name, value] of items) rows.push({ name, value })
  }
  section('network', [
    ['isConnected', valueText(s.network.isConnected)],
    ['networkType', valueText(s.network.networkType)],
  ])
  // The cast allows lookup by a field name held in a variable; a field absent at run time becomes
  // an empty string through valueText.
  const info = s.systemInfo as unknown as Record<string, unknown>
  for (const [heading, fields] of SYSTEM_SECTIONS) section(heading, fields.map((f) => [String(f), valueText(info[String(f)])]))
  // The system name decides which hint a failed permission gets; an initial "unknow" matches
  // neither system, so the plain state is shown.
  const osName = valueText(s.systemInfo.osName)
  const auth = s.appAuthorizeSetting as unknown as Record<string, unknown>
  section('权限', PERMISSION_FIELDS.map((f) => [f, permissionText(f, auth[f], osName)]))
  // Token and appkey go through presence, not valueText, so their contents never enter the rows;
  // the identifiers beside them are shown as they are.
  const p = s.pushClientInfo
  section('推送', [
    ['id', valueText(p.id)],
    ['token', presence(p.token)],
    ['clientid', valueText(p.clientid)],
    ['appid', valueText(p.appid)],
    ['appkey', presence(p.appkey)],
  ])
  section('其他', [
    ['memoryWarning', valueText(s.memoryWarning)],
    ['keyboardHeight', valueText(s.keyboardHeight)],
  ])
  return rows
}
