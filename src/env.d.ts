/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** origin of the service's API gateway, e.g. "https://api.example.cn" */
  readonly VITE_API_ORIGIN?: string
  /** origin of the IM server (its HTTPS API; the WebSocket gateways live on the same host) */
  readonly VITE_IM_ORIGIN?: string
  /** origin of the service's web site (agreement pages, invitation landing page) */
  readonly VITE_SITE_ORIGIN?: string
  /** the one-line tagline under the logo */
  readonly VITE_TAGLINE?: string
  /** the customer-service phone number shown on About */
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_MATCHMAKER_NAME?: string
  readonly VITE_MATCHMAKER_AVATAR?: string
  readonly VITE_MATCHMAKER_ADDRESS?: string
  /** the nearby feed's position when the phone gives none: "latitude,longitude" */
  readonly VITE_DEFAULT_FEED_POINT?: string
  /** forces the system name the app behaves by: "ios" or "android" */
  readonly VITE_OS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
