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

const ANDROID_PERMISSION_NAMES = [
  'ACCEPT_HANDOVER',
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_BLOBS_ACROSS_USERS',
  'ACCESS_CHECKIN_PROPERTIES',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_LOCATION_EXTRA_COMMANDS',
  'ACCESS_MEDIA_LOCATION',
  'ACCESS_NETWORK_STATE',
  'ACCESS_NOTIFICATION_POLICY',
  'ACCESS_WIFI_STATE',
  'ACCOUNT_MANAGER',
  'ACTIVITY_RECOGNITION',
  'ADD_VOICEMAIL',
  'ANSWER_PHONE_CALLS',
  'BATTERY_STATS',
  'BIND_ACCESSIBILITY_SERVICE',
  'BIND_APPWIDGET',
  'BIND_AUTOFILL_SERVICE',
  'BIND_CALL_REDIRECTION_SERVICE',
  'BIND_CARRIER_MESSAGING_CLIENT_SERVICE',
  'BIND_CARRIER_MESSAGING_SERVICE',
  'BIND_CARRIER_SERVICES',
  'BIND_CHOOSER_TARGET_SERVICE',
  'BIND_COMPANION_DEVICE_SERVICE',
  'BIND_CONDITION_PROVIDER_SERVICE',
  'BIND_CONTROLS',
  'BIND_DEVICE_ADMIN',
  'BIND_DREAM_SERVICE',
  'BIND_INCALL_SERVICE',
  'BIND_INPUT_METHOD',
  'BIND_MIDI_DEVICE_SERVICE',
  'BIND_NFC_SERVICE',
  'BIND_NOTIFICATION_LISTENER_SERVICE',
  'BIND_PRINT_SERVICE',
  'BIND_QUICK_ACCESS_WALLET_SERVICE',
  'BIND_QUICK_SETTINGS_TILE',
  'BIND_REMOTEVIEWS',
  'BIND_SCREENING_SERVICE',
  'BIND_TELECOM_CONNECTION_SERVICE',
  'BIND_TEXT_SERVICE',
  'BIND_TV_INPUT',
  'BIND_TV_INTERACTIVE_APP',
  'BIND_VISUAL_VOICEMAIL_SERVICE',
  'BIND_VOICE_INTERACTION',
  'BIND_VPN_SERVICE',
  'BIND_VR_LISTENER_SERVICE',
  'BIND_WALLPAPER',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_ADVERTISE',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_PRIVILEGED',
  'BLUETOOTH_SCAN',
  'BODY_SENSORS',
  'BODY_SENSORS_BACKGROUND',
  'BROADCAST_PACKAGE_REMOVED',
  'BROADCAST_SMS',
  'BROADCAST_STICKY',
  'BROADCAST_WAP_PUSH',
  'CALL_COMPANION_APP',
  'CALL_PHONE',
  'CALL_PRIVILEGED',
  'CAMERA',
  'CAPTURE_AUDIO_OUTPUT',
  'CHANGE_COMPONENT_ENABLED_STATE',
  'CHANGE_CONFIGURATION',
  'CHANGE_NETWORK_STATE',
  'CHANGE_WIFI_MULTICAST_STATE',
  'CHANGE_WIFI_STATE',
  'CLEAR_APP_CACHE',
  'CONFIGURE_WIFI_DISPLAY',
  'CONTROL_LOCATION_UPDATES',
  'DELETE_CACHE_FILES',
  'DELETE_PACKAGES',
  'DELIVER_COMPANION_MESSAGES',
  'DIAGNOSTIC',
  'DISABLE_KEYGUARD',
  'DUMP',
  'EXPAND_STATUS_BAR',
  'FACTORY_TEST',
  'FOREGROUND_SERVICE',
  'GET_ACCOUNTS',
  'GET_ACCOUNTS_PRIVILEGED',
  'GET_PACKAGE_SIZE',
  'GET_TASKS',
  'GLOBAL_SEARCH',
  'HIDE_OVERLAY_WINDOWS',
  'HIGH_SAMPLING_RATE_SENSORS',
  'INSTALL_LOCATION_PROVIDER',
  'INSTALL_PACKAGES',
  'INSTALL_SHORTCUT',
  'INSTANT_APP_FOREGROUND_SERVICE',
  'INTERACT_ACROSS_PROFILES',
  'INTERNET',
  'KILL_BACKGROUND_PROCESSES',
  'LAUNCH_MULTI_PANE_SETTINGS_DEEP_LINK',
  'LOADER_USAGE_STATS',
  'LOCATION_HARDWARE',
  'MANAGE_DOCUMENTS',
  'MANAGE_EXTERNAL_STORAGE',
  'MANAGE_MEDIA',
  'MANAGE_ONGOING_CALLS',
  'MANAGE_OWN_CALLS',
  'MANAGE_WIFI_INTERFACES',
  'MANAGE_WIFI_NETWORK_SELECTION',
  'MASTER_CLEAR',
  'MEDIA_CONTENT_CONTROL',
  'MODIFY_AUDIO_SETTINGS',
  'MODIFY_PHONE_STATE',
  'MOUNT_FORMAT_FILESYSTEMS',
  'MOUNT_UNMOUNT_FILESYSTEMS',
  'NEARBY_WIFI_DEVICES',
  'NFC',
  'NFC_PREFERRED_PAYMENT_INFO',
  'NFC_TRANSACTION_EVENT',
  'OVERRIDE_WIFI_CONFIG',
  'PACKAGE_USAGE_STATS',
  'PERSISTENT_ACTIVITY',
  'POST_NOTIFICATIONS',
  'PROCESS_OUTGOING_CALLS',
  'QUERY_ALL_PACKAGES',
  'READ_ASSISTANT_APP_SEARCH_DATA',
  'READ_BASIC_PHONE_STATE',
  'READ_CALENDAR',
  'READ_CALL_LOG',
  'READ_CONTACTS',
  'READ_EXTERNAL_STORAGE',
  'READ_HOME_APP_SEARCH_DATA',
  'READ_LOGS',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_NEARBY_STREAMING_POLICY',
  'READ_PHONE_NUMBERS',
  'READ_PHONE_STATE',
  'READ_PRECISE_PHONE_STATE',
  'READ_SMS',
  'READ_SYNC_SETTINGS',
  'READ_SYNC_STATS',
  'READ_VOICEMAIL',
  'REBOOT',
  'RECEIVE_BOOT_COMPLETED',
  'RECEIVE_MMS',
  'RECEIVE_SMS',
  'RECEIVE_WAP_PUSH',
  'RECORD_AUDIO',
  'REORDER_TASKS',
  'REQUEST_COMPANION_PROFILE_APP_STREAMING',
  'REQUEST_COMPANION_PROFILE_AUTOMOTIVE_PROJECTION',
  'REQUEST_COMPANION_PROFILE_COMPUTER',
  'REQUEST_COMPANION_PROFILE_WATCH',
  'REQUEST_COMPANION_RUN_IN_BACKGROUND',
  'REQUEST_COMPANION_SELF_MANAGED',
  'REQUEST_COMPANION_START_FOREGROUND_SERVICES_FROM_BACKGROUND',
  'REQUEST_COMPANION_USE_DATA_IN_BACKGROUND',
  'REQUEST_DELETE_PACKAGES',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'REQUEST_INSTALL_PACKAGES',
  'REQUEST_OBSERVE_COMPANION_DEVICE_PRESENCE',
  'REQUEST_PASSWORD_COMPLEXITY',
  'RESTART_PACKAGES',
  'SCHEDULE_EXACT_ALARM',
  'SEND_RESPOND_VIA_MESSAGE',
  'SEND_SMS',
  'SET_ALARM',
  'SET_ALWAYS_FINISH',
  'SET_ANIMATION_SCALE',
  'SET_DEBUG_APP',
  'SET_PREFERRED_APPLICATIONS',
  'SET_PROCESS_LIMIT',
  'SET_TIME',
  'SET_TIME_ZONE',
  'SET_WALLPAPER',
  'SET_WALLPAPER_HINTS',
  'SIGNAL_PERSISTENT_PROCESSES',
  'SMS_FINANCIAL_TRANSACTIONS',
  'START_FOREGROUND_SERVICES_FROM_BACKGROUND',
  'START_VIEW_APP_FEATURES',
  'START_VIEW_PERMISSION_USAGE',
  'STATUS_BAR',
  'SUBSCRIBE_TO_KEYGUARD_LOCKED_STATE',
  'SYSTEM_ALERT_WINDOW',
  'TRANSMIT_IR',
  'TURN_SCREEN_ON',
  'UNINSTALL_SHORTCUT',
  'UPDATE_DEVICE_STATS',
  'UPDATE_PACKAGES_WITHOUT_USER_ACTION',
  'USE_BIOMETRIC',
  'USE_EXACT_ALARM',
  'USE_FINGERPRINT',
  'USE_FULL_SCREEN_INTENT',
  'USE_SIP',
  'UWB_RANGING',
  'VIBRATE',
  'WAKE_LOCK',
  'WRITE_APN_SETTINGS',
  'WRITE_CALENDAR',
  'WRITE_CALL_LOG',
  'WRITE_CONTACTS',
  'WRITE_EXTERNAL_STORAGE',
  'WRITE_GSERVICES',
  'WRITE_SECURE_SETTINGS',
  'WRITE_SETTINGS',
  'WRITE_SYNC_SETTINGS',
  'WRITE_VOICEMAIL',
] as const

export type AndroidPermissionName = (typeof ANDROID_PERMISSION_NAMES)[number]

type AndroidPermissionTable = { readonly [K in AndroidPermissionName]: `android.permission.${K}` }

function androidPermissionTable(): AndroidPermissionTable {
  return Object.freeze(Object.fromEntries(ANDROID_PERMISSION_NAMES.map((n) => [n, `android.permission.${n}`])) as AndroidPermissionTable)
}

/**
 * Android's published permission names, each "android.permission." followed by the name.
 * Marked pure so that a build where nothing asks for a permission leaves the list out.
 */
export const ANDROID_PERMISSION = /* @__PURE__ */ androidPermissionTable()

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
