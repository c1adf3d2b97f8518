/*
 * Checks when start-up asks early for the home tab's code. The shell and the view's loader are
 * replaced, so no page is loaded: each case passes the token and the top path in, then reads the
 * answer and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ preloadPage: vi.fn(), loadHomeView: vi.fn(() => Promise.resolve({ default: {} })) }))
vi.mock('@/kit/shell/stack', () => ({ launchTopPath: () => '/pages/home/home' }))
vi.mock('@/kit/shell/registry', () => ({ preloadPage: m.preloadPage }))
vi.mock('@/pages/home/view', () => ({ loadHomeView: m.loadHomeView }))

const { fetchHomeTabAhead, HOME_TAB } = await import('./home-ahead')

describe('a start on the home tab', () => {
  // Clearing drops the recorded calls but keeps loadHomeView returning a promise, which the code
  // needs to hang its catch on.
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['signed in, on the home tab', 'token-1', '/pages/home/home', true],
    ['signed in, on another page (a reload restored it)', 'token-1', '/pages/user/people', false],
    ['without a token (the guard moves the visitor on)', '', '/pages/home/home', false],
  ])('%s: fetches the tab\'s page and view ahead = %s', (_what, token, top, ahead) => {
    expect(fetchHomeTabAhead(token, top)).toBe(ahead)
    expect(m.preloadPage.mock.calls).toEqual(ahead ? [[HOME_TAB]] : [])
    expect(m.loadHomeView).toHaveBeenCalledTimes(ahead ? 1 : 0)
  })

  it('a view that fails to come is left to the tab, which meets the failure when it draws', async () => {
    m.loadHomeView.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    expect(fetchHomeTabAhead('token-1', HOME_TAB)).toBe(true)
    // The wait lets the rejection surface: uncaught, it would fail the run as an unhandled error.
    await new Promise((r) => setTimeout(r, 0))
  })
})
