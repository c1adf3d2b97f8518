// Names of everything the app keeps in key-value storage, the app-wide events,
// the permission names handed to the permission helper, and the debug switch.
// Plain values: importing this module has no side effect.

export { APP_NAME, VERSION_NAME, VERSION_CODE, APP_LANGUAGE } from './manifest'

// ---- storage keys

/** the sign-in token */
export const ACCESS_TOKEN = 'Access-Token'
/** the IM login token */
export const IM_TOKEN = 'Im-Token'
/** the whole userInfo record */
export const USER_INFO = 'login_user_info'
/** "true" after a sign-in */
export const NOT_FIRST_START = 'Not-First-Start'
/** an invitation code taken from the clipboard */
export const MY_INVITE_CODE = 'my_invite_code'
/** ids of posts hidden on this device */
export const SHIELD_IDS = 'shield_ids'
/** display names of authors blocked on this device */
export const BLACKLIST = 'blacklist'
/** ids of posts reported from this device */
export const COMPLAINT = 'complaint'
/** prefix of a conversation's do-not-disturb choice; the conversation id follows directly */
export const RECV_MESSAGE_OPT = 'recvMessageOpt'
/** chat messages sent and not yet confirmed, by account and conversation */
export const UNSENT_MESSAGES = 'chat_unsent'
/** unused */
export const USER_NAME = 'login_username'
/** name and path of a local database that the app never opens */
export const LOCAL_DB_NAME = 'appDB'
export const LOCAL_DB_PATH = '_doc/app.db'
/** unused */
export const PARENT_AGENT = 'parentAgent'

/** the do-not-disturb key of one conversation */
export const recvMessageOptKey = (conversationID: string): string => RECV_MESSAGE_OPT + conversationID

export const SYSTEM_KEYS = Object.freeze({
  /** the notice switch openNotice */
  OpenNotice: 'System_Open_Notice',
  /** album photo paths with their cloud file ids */
  Albums: 'System_Key_Albums',
} as const)

// ---- app-wide events (sent without a payload)

export const APP_EVENTS = Object.freeze({
  onLogined: 'on_logined',
  onLoginFail: 'on_login_fail',
  onLoginSuccess: 'on_login_success',
  onAgreeProtocol: 'on_agree_protocol',
} as const)

export type AppEventName = (typeof APP_EVENTS)[keyof typeof APP_EVENTS]

// ---- permission names

export const IOS_PERMISSION = /* @__PURE__ */ Object.freeze({
  LOCATION: 'location',
  PUSH: 'push',
  CAMERA: 'camera',
  PHOTOLIBRARY: 'photoLibrary',
  RECORD: 'record',
  CONTACT: 'contact',
  CALENDAR: 'calendar',
  MEMO: 'memo',
} as const)

// ---- the partner a new member looks for

/** The search filters a new member starts with, and the partner wish the editor shows until one is loaded. */
export const DEFAULT_PARTNER_CRITERIA = Object.freeze({
  minAge: 18,
  maxAge: 50,
  minHeight: 165,
  maxHeight: 180,
  minWeight: 45,
  maxWeight: 65,
  /** the lowest yearly income asked for: the search's lower bound and the wish's income */
  minIncome: 5,
  /** the search's upper income bound */
  maxIncome: 10,
  habitat: '四川省-成都市',
  hometown: '四川省-成都市',
  maritalStatus: '未婚',
  haveChild: 0,
  signAre: '不限',
  drink: '不限',
  smoke: '不限',
})

// ---- debug switch

export const DEBUG = false

// ---- storage options (nothing reads them)

const storageOptions = Object.freeze({
  namespace: 'pro__',
  name: 'ls',
  storage: 'local',
} as const)

export default storageOptions
