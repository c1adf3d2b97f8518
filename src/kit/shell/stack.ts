// One stack of open pages. Tab pages are created once and stay resident;
// every other page lives from its opening until it leaves the stack.
// Each change is mirrored in the browser history, so the browser's back button
// closes the top page, and a reload restores the stack.

import { shallowReactive, markRaw } from 'vue'
import { shellTable, type PageRow } from './table'
import { createPageContext, type PageContext, type PageQuery } from './context'
import { findPageLoader, pageLoader, type PageLoader } from './registry'
import { loadPullRefresh } from './pull-refresh'

export type NavKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back' | 'launch'

export interface NavRecord {
  kind: NavKind
  to: { path: string; query: PageQuery }
  from: { path: string; query: PageQuery } | null
}

export interface NavError {
  type: number
  level: number
  message: string
  path?: string
  /** the whole address asked for, with its query */
  url?: string
  kind?: NavKind
}

type AfterEach = (rec: NavRecord) => void
type OnError = (err: NavError) => void

interface HistoryStateShape {
  qz: { depth: number; stack: { path: string; query: PageQuery }[] }
}

export const shellState = shallowReactive({
  stack: [] as PageContext[],
  tabs: [] as PageContext[],
})

const afterEachHooks: AfterEach[] = []
const errorHooks: OnError[] = []

export function onAfterEach(fn: AfterEach): void {
  afterEachHooks.push(fn)
}
export function onNavError(fn: OnError): void {
  errorHooks.push(fn)
}

export function reportError(err: NavError): void {
  for (const fn of errorHooks) fn(err)
}

/** A navigation waiting for its page module; a second one meanwhile is refused. */
let locked = false
export function clearLock(): void {
  locked = false
}

export function topPage(): PageContext | undefined {
  return shellState.stack[shellState.stack.length - 1]
}

export function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function snapshot(ctx: PageContext | undefined) {
  return ctx ? { path: ctx.path, query: { ...ctx.query } } : null
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath, search = ''] = url.split('?')
  const query: PageQuery = {}
  new URLSearchParams(search).forEach((v, k) => {
    query[k] = v
  })
  let path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
  if (path.length > 1) path = path.replace(/\/+$/, '')
  return { path, query }
}

export function buildUrl(path: string, query: PageQuery): string {
  const qs = new URLSearchParams(query).toString()
  return qs ? `${path}?${qs}` : path
}

// ---- history mirroring -------------------------------------------------------

const hasHistory = typeof window !== 'undefined' && typeof window.history !== 'undefined'
let depth = 0
let expectedPops = 0
let popWaiters: (() => void)[] = []

function historyState(): HistoryStateShape {
  return { qz: { depth, stack: shellState.stack.map((p) => ({ path: p.path, query: { ...p.query } })) } }
}

function urlOfTop(): string {
  const top = topPage()
  return top ? buildUrl(top.path === '/' ? entryUrl() : top.path, top.query) : '/'
}

// Every history change goes through one queue, so that a push never lands
// before an earlier "go back" has been carried out by the browser.
function historyPush() {
  if (!hasHistory) return
  const stack = historyState().qz.stack
  const url = urlOfTop()
  queueHistory(() => {
    depth += 1
    window.history.pushState({ qz: { depth, stack } }, '', url)
  })
}

function historyReplace() {
  if (!hasHistory) return
  const stack = historyState().qz.stack
  const url = urlOfTop()
  queueHistory(() => {
    window.history.replaceState({ qz: { depth, stack } }, '', url)
  })
}

/** Go back n entries and wait until the browser has done so. */
function historyGo(n: number): Promise<void> {
  if (!hasHistory || n <= 0) return Promise.resolve()
  return new Promise((resolve) => {
    expectedPops += 1
    // a browser that never reports the move must not stall every later navigation
    const fallback = setTimeout(() => {
      if (expectedPops > 0) expectedPops -= 1
      popWaiters = popWaiters.filter((w) => w !== done)
      resolve()
    }, 1500)
    const done = () => {
      clearTimeout(fallback)
      resolve()
    }
    popWaiters.push(done)
    window.history.go(-n)
  })
}

let historyChain: Promise<void> = Promise.resolve()
function queueHistory(fn: () => Promise<void> | void): void {
  historyChain = historyChain.then(fn, fn)
}

function onPopState(ev: PopStateEvent) {
  const st = (ev.state as HistoryStateShape | null)?.qz
  if (expectedPops > 0) {
    expectedPops -= 1
    depth = st?.depth ?? 0
    const waiters = popWaiters
    popWaiters = []
    waiters.forEach((w) => w())
    return
  }
  const newDepth = st?.depth ?? 0
  if (newDepth < depth) {
    const n = depth - newDepth
    depth = newDepth
    closePages(n)
    finish('back', fromBefore)
  } else if (newDepth > depth) {
    // the forward button: the pages it would bring back are gone
    expectedPops += 1
    window.history.go(-(newDepth - depth))
  }
}
let fromBefore: PageContext | undefined

// ---- page entries -------------------------------------------------------------

async function resolvePage(path: string, kind: NavKind, url = path): Promise<{ row: PageRow; component: unknown } | null> {
  const row = shellTable().findRow(path)
  if (!row) {
    reportError({ type: 0, level: 1, message: `no page at ${path}`, path, url, kind })
    return null
  }
  let loader: PageLoader | undefined
  try {
    // a page the first screen never opens may have its loader in the part fetched later
    loader = pageLoader(row.path) ?? (await findPageLoader(row.path))
  } catch (e) {
    reportError({ type: 3, level: 2, message: `page ${row.path} failed to load: ${String(e)}`, path: row.path, kind })
    return null
  }
  if (!loader) {
    reportError({ type: 1, level: 1, message: `page ${row.path} is not built`, path: row.path, url, kind })
    return null
  }
  try {
    // a page that refreshes by pulling comes with the control that draws the pull
    const [mod] = await Promise.all([loader(), row.style.enablePullDownRefresh ? loadPullRefresh() : null])
    return { row, component: mod.default }
  } catch (e) {
    reportError({ type: 3, level: 2, message: `page ${row.path} failed to load: ${String(e)}`, path: row.path, kind })
    return null
  }
}

function makeEntry(row: PageRow, query: PageQuery, component: unknown): PageContext {
  const ctx = createPageContext(row, row.path, query)
  ctx.component.value = markRaw(component as object)
  return markRaw(ctx)
}

function hideTop() {
  const top = topPage()
  if (top && top.loaded) top.fire('hide')
}

function showTop() {
  const top = topPage()
  if (top && top.loaded && isVisible()) top.fire('show')
}

function unloadEntry(ctx: PageContext) {
  if (ctx.loaded) ctx.fire('unload')
}

/** Pops n pages (never the bottom one). */
function closePages(n: number) {
  fromBefore = topPage()
  const stack = [...shellState.stack]
  const count = Math.min(n, stack.length - 1)
  if (count <= 0) return
  const top = stack[stack.length - 1]
  if (top.loaded) top.fire('hide')
  const removed = stack.splice(stack.length - count, count)
  shellState.stack = stack
  for (const p of removed.reverse()) if (!p.row.tab) unloadEntry(p)
  showTop()
}

function finish(kind: NavKind, from: PageContext | undefined) {
  const top = topPage()
  if (!top) return
  const rec: NavRecord = { kind, to: { path: top.path, query: { ...top.query } }, from: snapshot(from) }
  for (const fn of afterEachHooks) fn(rec)
}

function tabEntry(row: PageRow, component: unknown, query: PageQuery): PageContext {
  let t = shellState.tabs.find((p) => p.path === row.path)
  if (!t) {
    t = makeEntry(row, query, component)
    shellState.tabs = [...shellState.tabs, t]
  }
  return t
}

// ---- operations ------------------------------------------------------------------

let navChain: Promise<unknown> = Promise.resolve()

async function guarded(kind: NavKind, url: string, run: (row: PageRow, query: PageQuery, component: unknown) => void) {
  // A push or replace while another navigation is under way is a double tap: refused.
  // Replacing the whole stack or switching tabs waits for it instead, so none is lost.
  if (locked && (kind === 'push' || kind === 'replace')) {
    reportError({ type: 2, level: 0, message: 'a navigation is under way', path: url, kind })
    return false
  }
  while (locked) await navChain
  const { path, query } = parseUrl(url)
  locked = true
  let release: () => void = () => {}
  navChain = new Promise<void>((r) => (release = r))
  try {
    const page = await resolvePage(path, kind, url)
    if (!page) return false
    const from = topPage()
    run(page.row, query, page.component)
    finish(kind, from)
    return true
  } finally {
    locked = false
    release()
  }
}

export function navigateTo(url: string): Promise<boolean> {
  if (shellTable().isTabPath(parseUrl(url).path)) return switchTab(url)
  return guarded('push', url, (row, query, component) => {
    hideTop()
    shellState.stack = [...shellState.stack, makeEntry(row, query, component)]
    historyPush()
  })
}

export function redirectTo(url: string): Promise<boolean> {
  if (shellTable().isTabPath(parseUrl(url).path)) return switchTab(url)
  return guarded('replace', url, (row, query, component) => {
    const stack = [...shellState.stack]
    const old = stack.pop()
    if (old?.loaded) old.fire('hide')
    stack.push(makeEntry(row, query, component))
    shellState.stack = stack
    if (old && !old.row.tab) unloadEntry(old)
    historyReplace()
  })
}

/** Closes every page, tab pages included, and opens the target alone. */
export function reLaunch(url: string): Promise<boolean> {
  return guarded('relaunch', url, (row, query, component) => {
    const old = [...shellState.stack]
    const oldTabs = [...shellState.tabs]
    const top = old[old.length - 1]
    if (top?.loaded) top.fire('hide')
    shellState.tabs = []
    shellState.stack = []
    for (const p of old.reverse()) if (!p.row.tab) unloadEntry(p)
    for (const t of oldTabs) unloadEntry(t)
    const entry = row.tab ? tabEntry(row, component, query) : makeEntry(row, query, component)
    shellState.stack = [entry]
    rewindHistory()
  })
}

/** Back to the first history entry of the app, which then shows the new stack. */
function rewindHistory() {
  if (!hasHistory) return
  const stack = historyState().qz.stack
  const url = urlOfTop()
  queueHistory(async () => {
    await historyGo(depth)
    depth = 0
    window.history.replaceState({ qz: { depth, stack } }, '', url)
  })
}

export function switchTab(url: string): Promise<boolean> {
  return guarded('switchTab', url, (row, query, component) => {
    const old = [...shellState.stack]
    const top = old[old.length - 1]
    if (top?.path === row.path && old.length === 1) return
    if (top?.loaded) top.fire('hide')
    const entry = tabEntry(row, component, query)
    shellState.stack = [entry]
    for (const p of old.reverse()) if (!p.row.tab) unloadEntry(p)
    showTop()
    rewindHistory()
  })
}

export function navigateBack(n = 1): Promise<boolean> {
  const count = Math.min(Math.max(1, n), shellState.stack.length - 1)
  if (count <= 0) {
    reportError({ type: 0, level: 0, message: 'nothing to go back to', kind: 'back' })
    return Promise.resolve(false)
  }
  closePages(count)
  finish('back', fromBefore)
  queueHistory(async () => {
    await historyGo(Math.min(count, depth))
  })
  return Promise.resolve(true)
}

/** The entry page: the first row of the table. */
function entryUrl(): string {
  const first = shellTable().pages[0]
  return first ? first.path : '/'
}

function restoredState(): HistoryStateShape['qz'] | undefined {
  return hasHistory ? (window.history.state as HistoryStateShape | null)?.qz : undefined
}

/** The addresses the launch opens, bottom to top: a restored stack after a reload, the address typed, or the entry page. */
export function launchUrls(defaultUrl = entryUrl()): string[] {
  const restored = restoredState()
  if (restored?.stack?.length) return restored.stack.map((s) => buildUrl(s.path, s.query))
  if (typeof window === 'undefined') return [defaultUrl]
  const here = window.location.pathname + window.location.search
  const { path } = parseUrl(here)
  return [path === '/' || path === '/index.html' || !shellTable().findRow(path) ? defaultUrl : here]
}

/** The path of the page the launch puts on top ('' when it opens none). */
export function launchTopPath(): string {
  const urls = launchUrls()
  return urls.length ? parseUrl(urls[urls.length - 1]).path : ''
}

/** Opens the first page: a restored stack after a reload, the address typed, or the entry page. */
export async function launch(defaultUrl = entryUrl()): Promise<void> {
  const restored = restoredState()
  const urls = launchUrls(defaultUrl)
  shellState.tabs = []
  shellState.stack = []
  const entries: PageContext[] = []
  for (const url of urls) {
    const { path, query } = parseUrl(url)
    const page = await resolvePage(path, 'launch')
    if (!page) continue
    entries.push(page.row.tab ? tabEntry(page.row, page.component, query) : makeEntry(page.row, query, page.component))
  }
  if (!entries.length) {
    const { path, query } = parseUrl(defaultUrl)
    const page = await resolvePage(path, 'launch')
    if (page) entries.push(page.row.tab ? tabEntry(page.row, page.component, query) : makeEntry(page.row, query, page.component))
  }
  shellState.stack = entries
  if (hasHistory) {
    depth = restored?.depth ?? 0
    if (restored && depth !== entries.length - 1) depth = Math.min(depth, entries.length - 1)
    window.history.replaceState(historyState(), '', urlOfTop())
    window.removeEventListener('popstate', onPopState)
    window.addEventListener('popstate', onPopState)
  }
  finish('launch', undefined)
}

/** Called by the page frame once the page component has mounted. */
export function pageMounted(ctx: PageContext): void {
  if (ctx.loaded) return
  ctx.loaded = true
  ctx.fire('load', { ...ctx.query })
  if (topPage() === ctx && isVisible()) ctx.fire('show')
}

function onVisibilityChange() {
  const top = topPage()
  if (!top?.loaded) return
  top.fire(document.visibilityState === 'hidden' ? 'hide' : 'show')
}

/** The top page hides with the browser tab and shows again with it (installShell calls it once). */
export function followDocumentVisibility(): void {
  if (typeof document === 'undefined') return
  document.removeEventListener('visibilitychange', onVisibilityChange)
  document.addEventListener('visibilitychange', onVisibilityChange)
}

export function currentPages(): PageContext[] {
  return [...shellState.stack]
}
