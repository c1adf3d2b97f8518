// The app's start-up, in this order. No module of the app does anything when it is loaded
// but define things: every wiring is one call below, and the order is the one written here.

import { createApp, type App as VueApp } from 'vue'
import type { Store } from 'vuex'
import App from '@/App.vue'
import api from '@/common/api'
import { startIm, type ImBridge } from '@/common/im'
import { reconnectImWhenNetworkReturns } from '@/common/im/reconnect'
import { $Router, installRouter } from '@/common/router'
import config from '@/common/service/config.service'
import http, { attachStore } from '@/common/service/service'
import { DEBUG } from '@/common/util/constants'
import { log } from '@/common/util/log'
import MinCachePlugin from '@/common/util/MinCache'
import tip from '@/common/util/tip'
import CuCustom from '@/components/CuCustom/CuCustom.vue'
import { whenIdle } from '@/kit/idle'
import { preloadImClient } from '@/kit/im-sdk'
import { holdOtherPictures } from '@/kit/preload'
import { launch } from '@/kit/shell'
import { loadLaterPages } from '@/kit/shell/registry'
import { preloadToasts } from '@/kit/shell/toasts'
import { sendFirstLoadsAhead } from '@/pages/home/firstLoads'
import store from '@/store'
import { listenStorageChanges } from '@/store/getters'
import type { RootState } from '@/store/types'
import { fetchHomeTabAhead } from './home-ahead'
import { configureKit } from './kit'
import { fetchSignInAhead } from './sign-in-ahead'
import { showTabIcon } from './tab-icon'
import { exposeTestHooks } from './test-hooks'

/** how long after the page's load the first screen has its requests to itself */
export const FIRST_SCREEN_MS = 1500

export interface StartedApp {
  app: VueApp
  store: Store<RootState>
  im: ImBridge
}

/**
 * Listeners of the app that follow the browser for the whole run: another tab's sign-in or
 * sign-out reaching the getters. Listeners of the same kind (the network's return …) go here.
 */
export function listenToTheBrowser(): void {
  listenStorageChanges()
  // back on the network, the IM connection comes back at once
  reconnectImWhenNetworkReturns({ store })
}

/** The global helpers every page and, through the store's view instance, every store action reaches. */
export function installGlobalHelpers(app: VueApp, im: ImBridge): void {
  const g = app.config.globalProperties
  g.$tip = g.$t = tip
  g.$toast = tip.toast
  g.$config = g.$c = config
  g.$store = g.$s = store
  g.$http = g.$req = http
  g.$im = im
  g.$api = api
  g.debug = DEBUG
  g.$log = log
  g.$Router = $Router
}

/** Creates the root with the router's helpers, the cache plugin, the custom navigation bar and the store. */
export function createRoot(im: ImBridge): VueApp {
  const app = createApp(App)
  app.use(MinCachePlugin, { timeout: 6 })
  installGlobalHelpers(app, im)
  // eslint-disable-next-line vue/component-definition-name-casing -- pages use it by this tag
  app.component('cu-custom', CuCustom)
  app.use(store)
  return app
}

/** Fetches the loaders of the pages no first screen opens; a failure waits for such a page to open. */
function preloadLaterPages(): void {
  loadLaterPages().catch(() => {})
}

/** Fetches the IM client's code ahead of its first use; a failure waits for that use. */
function preloadIm(): void {
  preloadImClient().catch(() => {})
}

/** What the first of start-up's two tasks found out for the second. */
export interface FirstScreenAhead {
  /** the start is signed in on the home tab: its first loads go out right after the root's own steps */
  homeAhead: boolean
}

/**
 * The first of start-up's two tasks, run as the entry is evaluated: the kit is configured and
 * the first screen's code is asked for, so that it comes while the second task (startApp)
 * builds the root instead of after it.
 */
export function prepareFirstScreen(): FirstScreenAhead {
  // 1. the kit gets what it needs of the app: page table, manifest facts, cloud, privacy dialog
  configureKit()
  //    a signed-in start on the home tab fetches the tab's code now (the page table is known)
  const homeAhead = fetchHomeTabAhead(store.getters.token)
  //    a guest turned away from the first page fetches that page's code and the sign-in page's
  const guestAhead = fetchSignInAhead()
  //    the pictures that are not the first screen's largest one (tab bar icons, banners) wait
  //    for the first card's picture; a guest's tab bar draws its icons only once it shows
  //    again, after the guard has moved the guest on (any move lets them come)
  if (homeAhead || guestAhead) holdOtherPictures()
  return { homeAhead }
}

/** Starts the app and mounts its root on the element; the first page opens right after. */
export function startApp(mountOn: string | Element = '#app', ahead: FirstScreenAhead = prepareFirstScreen()): StartedApp {
  const { homeAhead } = ahead
  // 2. the HTTP service signs out through the store when the service rejects the token
  attachStore(store)
  // 3. the IM entry: the SDK's initialisation starts once, before the root exists, and the
  //    platform code is set right after, before the initialisation's asynchronous part reads it
  const im = startIm(store)
  // 4. the listeners that follow the browser
  listenToTheBrowser()
  // 5. the router: the sign-in guard after each navigation and the error hook
  installRouter()
  // 6. the root, with the global helpers; the browser tests' hooks
  const app = createRoot(im)
  exposeTestHooks(store, im)
  // 7. mount the root (its launch and foreground steps run), then open the first page
  app.mount(mountOn)
  void launch()
  //    the home tab's first loads go out after the root's own steps, while the tab's code comes
  if (homeAhead) sendFirstLoadsAhead(store)
  // 8. what the first screen left out comes once it is up: the toast and dialog controls
  //    (a toast asked for earlier loads them at once), the loaders of the other pages and
  //    the IM client's code (a sign-in before then fetches it at once)
  whenIdle(preloadToasts, FIRST_SCREEN_MS)
  whenIdle(preloadLaterPages, FIRST_SCREEN_MS)
  whenIdle(preloadIm, FIRST_SCREEN_MS)
  //    and the browser's tab icon
  whenIdle(showTabIcon, FIRST_SCREEN_MS)
  return { app, store, im }
}
