// Where the service and the IM server are reached. The origins are build settings
// (VITE_API_ORIGIN, VITE_IM_ORIGIN, VITE_SITE_ORIGIN); when one is unset the page's own
// origin is used, which is the local service when the app is served by it.

export interface AppConfig {
  /** the API base: the gateway origin followed by "/boot" */
  apiUrl: string
  /** the static file base: the API base followed by "/sys/common/static" */
  staticDomainURL: string
}

export interface ImConfig {
  /** the IM server's HTTPS API address */
  api_addr: string
  /** the message gateway: the WebSocket origin of the IM host followed by "/msg_gateway" */
  ws_addr: string
  /** a second WebSocket address on the same host; nothing reads it */
  js_addr: string
  log_level: number
  object_storage: string
}

const FALLBACK_ORIGIN = 'http://127.0.0.1:8080'

function pageOrigin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin
  return FALLBACK_ORIGIN
}

/** A setting's text without surrounding blanks and trailing slashes; "" when unset. */
function setting(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

/** The origin a setting names, or the page's own origin when the setting is empty. */
export function originOf(value: string | undefined): string {
  return setting(value) || pageOrigin()
}

/** The WebSocket origin of an HTTP origin: http becomes ws, https becomes wss. */
export function toWsOrigin(origin: string): string {
  return origin.replace(/^http(s?):\/\//i, (_m, s: string) => (s ? 'wss://' : 'ws://'))
}

export function buildConfig(apiOrigin: string, imOrigin: string): { config: AppConfig; commonConfig: ImConfig } {
  const apiUrl = setting(apiOrigin) + '/boot'
  const im = setting(imOrigin)
  const ws = toWsOrigin(im)
  return {
    config: { apiUrl, staticDomainURL: apiUrl + '/sys/common/static' },
    commonConfig: {
      api_addr: im,
      ws_addr: ws + '/msg_gateway',
      js_addr: ws + '/jssdk_gateway',
      log_level: 6,
      object_storage: 'minio',
    },
  }
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

const built = buildConfig(originOf(env.VITE_API_ORIGIN), originOf(env.VITE_IM_ORIGIN))

export const commonConfig: Readonly<ImConfig> = Object.freeze(built.commonConfig)

/** origin of the service's web site (agreement pages, invitation landing page) */
export const siteOrigin: string = originOf(env.VITE_SITE_ORIGIN)

/** the one-line tagline under the logo; "" when the build sets none */
export const tagline: string = (env.VITE_TAGLINE ?? '').trim()

/** the customer-service phone number shown on About; "" when the build sets none */
export const servicePhone: string = (env.VITE_SERVICE_PHONE ?? '').trim()

/** The customer-service number used when the build sets none: a number that reaches no one. */
export const DEFAULT_SERVICE_PHONE = '400-000-0000'

const settingOr = (value: string | undefined, fallback: string): string => (value ?? '').trim() || fallback

/** The matchmaker shown until the service names the member's own; its phone is the customer-service number. */
export const builtInMatchmaker = Object.freeze({
  name: settingOr(env.VITE_MATCHMAKER_NAME, '小倩红娘'),
  avatar: settingOr(env.VITE_MATCHMAKER_AVATAR, '/static/logo_1.png'),
  address: settingOr(env.VITE_MATCHMAKER_ADDRESS, '四川省成都市锦江区'),
  phone: servicePhone || DEFAULT_SERVICE_PHONE,
})

export interface FeedPoint {
  latitude: number
  longitude: number
}

/** Where the nearby feed is asked from when the phone gives no position (the centre of Chengdu). */
export const BUILT_IN_FEED_POINT: Readonly<FeedPoint> = Object.freeze({ latitude: 30.572961, longitude: 104.066301 })

/** "latitude,longitude" of a setting, else the built-in point. */
export function feedPointOf(value: string | undefined): Readonly<FeedPoint> {
  const parts = (value ?? '').split(',').map((p) => p.trim())
  if (parts.length !== 2 || parts.some((p) => p === '')) return BUILT_IN_FEED_POINT
  const [latitude, longitude] = parts.map(Number)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return BUILT_IN_FEED_POINT
  return Object.freeze({ latitude, longitude })
}

/** The nearby feed's default position (setting VITE_DEFAULT_FEED_POINT). */
export const DEFAULT_FEED_POINT: Readonly<FeedPoint> = feedPointOf(env.VITE_DEFAULT_FEED_POINT)

const config: Readonly<AppConfig> = Object.freeze(built.config)

export default config
