/*
 * Checks how a change of the device's network reaches the IM client and when it leads to a sign-in
 * or a token request. setup catches the callback that the listener registers and hands it out as
 * report, so a case plays the network by calling it with up or down. The bridge and the store are
 * plain mocks with a fixed status and fixed getters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NetworkKit, NetworkStatus } from '@/kit/network'
import type { ImBridgeLike } from './seam'
import { reconnectImWhenNetworkReturns } from './reconnect'

/**
 * The getters default to nobody signed in; the status defaults to -2, which is neither signed in
 * nor signing in, so it lets a sign-in through.
 */
function setup(getters: { token?: string; imToken?: string }, status = -2) {
  // Replaced as soon as the listener is registered below; the returned object is built after that
  // and so holds the real callback.
  let report: (s: NetworkStatus) => void = () => {}
  const stop = vi.fn()
  const network: NetworkKit = {
    getNetworkType: async () => ({ networkType: 'wifi' }),
    onStatusChange: (fn) => {
      report = fn
      return stop
    },
  }
  const networkStatusChanged = vi.fn()
  const bridge: ImBridgeLike = { openIM: { getLoginStatus: () => status, setSelfInfo: vi.fn(), networkStatusChanged }, login: vi.fn(() => Promise.resolve()), logout: vi.fn() }
  const store = { getters: { token: '', imToken: '', operationID: 'dev-1', ...getters }, dispatch: vi.fn(() => Promise.resolve()) }
  const off = reconnectImWhenNetworkReturns({ store: store as never, network, im: () => bridge })
  return { report, bridge, store, off, stop, networkStatusChanged }
}

const up: NetworkStatus = { isConnected: true, networkType: 'wifi' }
const down: NetworkStatus = { isConnected: false, networkType: 'none' }

describe('the network going and coming back', () => {
  it('tells the IM client each time, so that it drops a dead connection and connects again at once', () => {
    const t = setup({ token: 't', imToken: 'im' }, 102)
    t.report(down)
    t.report(up)
    expect(t.networkStatusChanged.mock.calls).toEqual([
      ['dev-1', false],
      ['dev-1', true],
    ])
    // the client's own session comes back by itself: no second sign-in
    expect(t.bridge.login).not.toHaveBeenCalled()
  })

  it('signs in to the IM service at once, for a signed-in member whose sign-in had failed or not run', () => {
    const t = setup({ token: 't', imToken: 'im' })
    t.report(down)
    // With the network down the client is told, but the handler ends before it looks at the login
    // status.
    expect(t.bridge.login).not.toHaveBeenCalled()
    t.report(up)
    expect(t.bridge.login).toHaveBeenCalledTimes(1)
    expect(t.store.dispatch).not.toHaveBeenCalled()
  })

  it('fetches an IM token first when none is kept', () => {
    const t = setup({ token: 't' })
    t.report(up)
    expect(t.store.dispatch).toHaveBeenCalledWith('user/getImToken')
    // The token request stands in place of the sign-in in this branch, so a single report does not
    // lead to both.
    expect(t.bridge.login).not.toHaveBeenCalled()
  })

  // The first row stops at the missing token, the other two at the login status, 101 or 102,
  // though both tokens are there.
  it.each([
    ['nobody is signed in', {}, 102],
    ['the IM connection is up', { token: 't', imToken: 'im' }, 101],
    ['the client signs in again by itself', { token: 't', imToken: 'im' }, 102],
  ])('does nothing when %s', (_name, getters, status) => {
    const t = setup(getters, status)
    t.report(up)
    expect(t.bridge.login).not.toHaveBeenCalled()
    expect(t.store.dispatch).not.toHaveBeenCalled()
  })

  it('stops listening when told', () => {
    const t = setup({})
    t.off()
    expect(t.stop).toHaveBeenCalled()
  })
})
