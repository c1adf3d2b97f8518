// The page router: paths, names and queries resolved against the page table,
// over the page shell's stack. After every completed navigation the sign-in guard
// sends a visitor without a stored token to sign-in, unless the page is open to guests.

import { ACCESS_TOKEN, DEBUG } from '@/common/util/constants'
import { getStorageSync } from '@/kit/storage'
import { getSystemName } from '@/kit/os'
import { preloadPage } from '@/kit/shell/registry'
import { buildUrl, clearLock, navigateBack, navigateTo, onAfterEach, onNavError, reLaunch, redirectTo, topPage, type NavError, type NavRecord } from '@/kit/shell/stack'
import { findRowByName, pageRows, type PagePath, type PageUrl, type RouteName } from './pages'

export type { PagePath, PageUrl, RouteName, TabPagePath } from './pages'

export const LOGIN_WHITE_LIST: readonly string[] = [
  '/pages/about/aboutApp',
  '/pages/about/hpage',
  '/pages/login/index',
  '/pages/login/login',
  '/pages/login/register',
  '/pages/user/resetPwd',
] satisfies readonly PagePath[]

export interface RouteRecord {
  path: string
  name?: string
  aliasPath?: string
}

export const routes: RouteRecord[] = pageRows.map((r) => ({ path: r.path, ...(r.name ? { name: r.name } : {}), ...(r.aliasPath ? { aliasPath: r.aliasPath } : {}) }))

type QueryValue = string | number | boolean | null | undefined
/** Where the app navigates: a page of the table (with or without a query text) or a route name. */
export type RouteTarget =
  | PageUrl
  | { path: PageUrl; query?: Record<string, QueryValue> }
  | { name: RouteName; params?: Record<string, QueryValue>; query?: Record<string, QueryValue> }

/** A target the page table does not vouch for; one that names no route reaches the error hook. */
export type UncheckedRouteTarget =
  | string
  | { path: string; query?: Record<string, QueryValue> }
  | { name: string; params?: Record<string, QueryValue>; query?: Record<string, QueryValue> }

export interface CurrentRoute {
  path: string
  query: Record<string, string>
  name?: string
}

/** Every error the router reported, in order; tests read it to see where a control tried to go. */
export const routerErrors: NavError[] = []
/** Every completed navigation, in order. */
export const navLog: { kind: string; path: string; query: Record<string, string> }[] = []

function textQuery(q?: Record<string, QueryValue>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(q ?? {})) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

/** The address a target stands for, or null when it names no route. */
export function resolveTarget(target: UncheckedRouteTarget): string | null {
  if (typeof target === 'string') return target === '/' ? '/pages/home/home' : target
  if ('path' in target) {
    const path = target.path === '/' ? '/pages/home/home' : target.path
    const [p, search] = path.split('?')
    const query = { ...Object.fromEntries(new URLSearchParams(search ?? '')), ...textQuery(target.query) }
    return buildUrl(p.startsWith('/') ? p : '/' + p, query)
  }
  const row = findRowByName(target.name)
  if (!row) {
    report({ type: 0, level: 1, message: `no route named ${target.name}` })
    return null
  }
  return buildUrl(row.path, { ...textQuery(target.params), ...textQuery(target.query) })
}

function go(target: UncheckedRouteTarget, op: (url: string) => Promise<boolean>): Promise<boolean> {
  const url = resolveTarget(target)
  return url ? op(url) : Promise.resolve(false)
}

/** What the app's runtime does when the router gives up: nothing to quit in a browser, so it only says so. */
function runtimeQuit() {
  console.warn('[router] runtime quit requested')
}

function report(err: NavError) {
  routerErrors.push(err)
  console.log('[router error]', err)
  if (err.type === 3) {
    clearLock()
    runtimeQuit()
  }
}

export const $Router = {
  push: (target: RouteTarget) => go(target, navigateTo),
  replace: (target: RouteTarget) => go(target, redirectTo),
  replaceAll: (target: RouteTarget) => go(target, reLaunch),
  /** Opens a target without the type check of `push`: for a name or path that may be no route. */
  pushUnchecked: (target: UncheckedRouteTarget) => go(target, navigateTo),
  back: (n = 1) => navigateBack(n),
  get currentRoute(): CurrentRoute {
    const top = topPage()
    const row = top ? pageRows.find((r) => r.path === top.path) : undefined
    return { path: top?.path ?? '', query: { ...(top?.query ?? {}) }, ...(row?.name ? { name: row.name } : {}) }
  },
}

export type Router = typeof $Router

/** The page a visitor without a token is sent to on this system. */
export function signInPage(): PagePath {
  return getSystemName() === 'iOS' ? '/pages/login/login' : '/pages/login/index'
}

/** Whether the sign-in guard sends a visitor on this page to sign-in: no stored token, and a page not open to guests. */
export function turnsAway(path: string): boolean {
  return !getStorageSync(ACCESS_TOKEN) && !LOGIN_WHITE_LIST.includes(path)
}

/** The sign-in guard, run after each completed navigation. */
export function signInGuard(rec: Pick<NavRecord, 'to' | 'from'>): void {
  const toPath = rec.to.path
  const fromPath = rec.from?.path ?? ''
  if (turnsAway(toPath)) {
    console.log(fromPath + ' ======>>>>> ' + toPath + '  :: 未登录 重定向到登录页')
    // the sign-in page's code comes meanwhile, so that it shows as soon as the timer fires
    preloadPage(signInPage())
    // each failing navigation starts its own timer; none is ever cancelled
    setTimeout(() => {
      void $Router.replaceAll(signInPage())
    }, 300)
  }
  if (DEBUG) console.log(fromPath + ' ======>>>>> ' + toPath + ' 跳转结束')
}

let installed = false
/** Connects the router to the shell: the guard after each navigation (the launch included) and the error hook. */
export function installRouter(): void {
  if (installed) return
  installed = true
  onAfterEach((rec) => navLog.push({ kind: rec.kind, path: rec.to.path, query: rec.to.query }))
  onAfterEach(signInGuard)
  onNavError(report)
}

export default $Router
