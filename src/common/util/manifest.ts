// Facts of the app's manifest that the pages rely on.

/** the app's id, reported in the device record */
export const APP_ID = '__QUENZARI__'
export const APP_NAME = 'Quenzari'
export const VERSION_NAME = '1.8.2'
export const VERSION_CODE = 182
/** every text the app shows is Simplified Chinese */
export const APP_LANGUAGE = 'zh-Hans'

/** status bar: dark text on a light grey bar */
export const STATUS_BAR = Object.freeze({ style: 'dark', background: '#F9F9F9' })
/** safe area: white, bottom offset automatic */
export const SAFE_AREA = Object.freeze({ background: '#fff', bottom: 'auto' })

/** The manifest facts the device record reports. */
export const APP_FACTS = Object.freeze({
  appId: APP_ID,
  appName: APP_NAME,
  appVersion: VERSION_NAME,
  appVersionCode: String(VERSION_CODE),
  appLanguage: APP_LANGUAGE,
})
