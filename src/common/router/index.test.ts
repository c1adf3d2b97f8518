/*
 * Checks the router against the real page table, with the page shell, the system name, page
 * preloading and storage mocked. The mocks read `systemName` and `store` at call time, so a test
 * picks a system or signs a visitor in by changing them before it calls the guard. Nothing here
 * installs the router: the guard is called directly with a record from `nav`, its timer runs on a
 * fake clock, and `reLaunch` shows where the visitor was sent. The later groups resolve targets
 * against the table and leave part of the proof to the type checker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PagePath, PageUrl } from './pages'

const reLaunch = vi.fn(async (_url: string) => true)
vi.mock('@/kit/shell/stack', () => ({
  reLaunch: (url: string) => reLaunch(url),
  navigateTo: vi.fn(async () => true),
  redirectTo: vi.fn(async () => true),
  navigateBack: vi.fn(async () => true),
  clearLock: vi.fn(),
  onAfterEach: vi.fn(),
  onNavError: vi.fn(),
  topPage: () => undefined,
  currentPages: () => [],
  // Adds the question mark only when there is a query: { userid: '12', from: 'x' } gives
  // "?userid=12&from=x", an empty record the bare path.
  buildUrl: (path: string, query: Record<string, string>) => {
    const qs = new URLSearchParams(query).toString()
    return qs ? `${path}?${qs}` : path
  },
}))

let systemName: 'iOS' | 'Android' = 'Android'
vi.mock('@/kit/os', () => ({ getSystemName: () => systemName }))

const preloadPage = vi.fn()
vi.mock('@/kit/shell/registry', () => ({ preloadPage: (path: string) => preloadPage(path) }))

const store = new Map<string, unknown>()
// A key that is not stored answers a falsy value, which `turnsAway` takes for a guest, so clearing
// `store` signs the visitor out.
vi.mock('@/kit/storage', () => ({ getStorageSync: (k: string) => (store.has(k) ? store.get(k) : '') }))

/**
 * Loaded only here, once the variables the mocks close over are initialised; vitest lifts the
 * `vi.mock` calls above this import.
 */
const { $Router, signInGuard, LOGIN_WHITE_LIST, resolveTarget, routes, routerErrors } = await import('./index')

const nav = (to: string, from = '/pages/home/home') => ({ to: { path: to, query: {} }, from: { path: from, query: {} } })

describe('sign-in guard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    reLaunch.mockClear()
    store.clear()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  // Going back to real timers discards what is still scheduled, so a redirect left pending by one
  // test cannot reach `reLaunch` in the next.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['Android', '/pages/login/index'],
    ['iOS', '/pages/login/login'],
  ] as const)('on %s sends a guest to %s only after 300 ms', (os, target) => {
    systemName = os
    signInGuard(nav('/pages/home/home', ''))
    vi.advanceTimersByTime(299)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith(target)
  })

  it.each([
    ['Android', '/pages/login/index'],
    ['iOS', '/pages/login/login'],
  ] as const)('on %s fetches the code of %s while the 300 ms run', (os, target) => {
    systemName = os
    // The shared setup clears `reLaunch` but not this mock, so calls from earlier tests would
    // otherwise satisfy the check.
    preloadPage.mockClear()
    signInGuard(nav('/pages/home/home', ''))
    expect(preloadPage).toHaveBeenCalledWith(target)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each(LOGIN_WHITE_LIST)('lets a guest stay on %s', (path) => {
    signInGuard(nav(path))
    vi.advanceTimersByTime(1000)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('lets any stored token through, even one the service no longer accepts', () => {
    // The guard tests only whether something is stored under this key, never what it says; the key
    // has to equal `ACCESS_TOKEN`.
    store.set('Access-Token', 'expired-long-ago')
    signInGuard(nav('/pages/user/people'))
    vi.advanceTimersByTime(1000)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('starts one timer per failing navigation and never cancels one', () => {
    systemName = 'Android'
    signInGuard(nav('/pages/home/home'))
    vi.advanceTimersByTime(100)
    signInGuard(nav('/pages/user/people'))
    // The first timer is due at 300 and the second, started at 100, at 400; the clock now stands
    // at 100 + 300 = 400, so both have fired.
    vi.advanceTimersByTime(300)
    expect(reLaunch.mock.calls).toEqual([['/pages/login/index'], ['/pages/login/index']])
  })

  it('matches the white list exactly, so a near path is still guarded', () => {
    signInGuard(nav('/pages/login/login2'))
    vi.advanceTimersByTime(300)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('logs the redirect line in its fixed form', () => {
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
    signInGuard(nav('/pages/user/people', '/pages/home/home'))
    expect(logSpy).toHaveBeenCalledWith('/pages/home/home ======>>>>> /pages/user/people  :: 未登录 重定向到登录页')
  })
})

describe('route table and targets', () => {
  it('has the 65 routes in table order with the two names and the alias', () => {
    expect(routes).toHaveLength(65)
    expect(routes[0]).toEqual({ path: '/pages/home/home', name: 'home', aliasPath: '/' })
    expect(routes[4]).toEqual({ path: '/pages/login/login', name: 'login' })
    expect(routes.filter((r) => r.name)).toHaveLength(2)
  })

  it.each([
    ['/pages/about/hpage?page=3', '/pages/about/hpage?page=3'],
    [{ path: '/pages/user/info/index', query: { userid: 12, from: 'x' } }, '/pages/user/info/index?userid=12&from=x'],
    [{ name: 'home' }, '/pages/home/home'],
    [{ name: 'login' }, '/pages/login/login'],
    ['/', '/pages/home/home'],
  ])('resolves %j to %s', (target, url) => {
    expect(resolveTarget(target)).toBe(url)
  })

  it.each(['index', 'useredit'])('reports a name no route carries (%s) to the error hook', (name) => {
    // `routerErrors` grows for as long as the module lives, so only the difference counts.
    // "useredit" is part of a page's path, but its row has no `name`.
    const before = routerErrors.length
    expect(resolveTarget({ name })).toBeNull()
    expect(routerErrors.length).toBe(before + 1)
  })
})

describe('typed page paths', () => {
  it('takes every page of the table, with or without a query, built or not', () => {
    const unbuilt: PagePath[] = ['/pages/square/square', '/pages/trends/pushImage', '/pages/square/article/index', '/pages/square/article/test', '/pages/user/vip', '/pages/user/order', '/pages/matchmaker/index']
    const withQuery: PageUrl = '/pages/user/apply/index?type=职工'
    expect(unbuilt.every((p) => routes.some((r) => r.path === p))).toBe(true)
    // A target given as text comes back untouched, so the Chinese query value is not
    // percent-encoded as the object form would have it here.
    expect(resolveTarget(withQuery)).toBe('/pages/user/apply/index?type=职工')
  })

  it('turns a misspelt path or an unknown route name into a type error', () => {
    // never called: the type check is the test
    const misspelt = () => {
      // @ts-expect-error "fnas" is no page of the table
      void $Router.push('/pages/user/fnas')
      // @ts-expect-error the query text does not mend a misspelt path
      void $Router.replace({ path: '/pages/user/fnas?x=1' })
      // @ts-expect-error the page table names no route "useredit"
      void $Router.replaceAll({ name: 'useredit' })
    }
    expect(misspelt).toBeTypeOf('function')
  })

  it('lets the explicit unchecked push carry a name no route has to the error hook', async () => {
    const before = routerErrors.length
    // The mocked `navigateTo` answers true, so false proves that the shell was never asked.
    expect(await $Router.pushUnchecked({ name: 'useredit', params: { id: 1 } })).toBe(false)
    expect(routerErrors.slice(before)).toEqual([{ type: 0, level: 1, message: 'no route named useredit' }])
  })
})
