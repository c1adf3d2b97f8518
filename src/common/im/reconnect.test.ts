import { describe, expect, it, vi } from 'vitest'
import type { NetworkKit, NetworkStatus } from '@/kit/network'
import type { ImBridgeLike } from './seam'
import { reconnectImWhenNetworkReturns } from './reconnect'

function setup(getters: { token?: string; imToken?: string }, status = 102) {
  let report: (s: NetworkStatus) => void = () => {}
  const stop = vi.fn()
  const network: NetworkKit = {
    getNetworkType: async () => ({ networkType: 'wifi' }),
    onStatusChange: (fn) => {
      report = fn
      return stop
    },
  }
  const bridge: ImBridgeLike = { openIM: { getLoginStatus: () => status, setSelfInfo: vi.fn() }, login: vi.fn(() => Promise.resolve()), logout: vi.fn() }
  const store = { getters: { token: '', imToken: '', ...getters }, dispatch: vi.fn(() => Promise.resolve()) }
  const off = reconnectImWhenNetworkReturns({ store: store as never, network, im: () => bridge })
  return { report, bridge, store, off, stop }
}

const up: NetworkStatus = { isConnected: true, networkType: 'wifi' }
const down: NetworkStatus = { isConnected: false, networkType: 'none' }

describe('the network coming back', () => {
  it('signs in to the IM service again at once, for a signed-in member not signed in to it', () => {
    const t = setup({ token: 't', imToken: 'im' })
    t.report(down)
    expect(t.bridge.login).not.toHaveBeenCalled()
    t.report(up)
    expect(t.bridge.login).toHaveBeenCalledTimes(1)
    expect(t.store.dispatch).not.toHaveBeenCalled()
  })

  it('fetches an IM token first when none is kept', () => {
    const t = setup({ token: 't' })
    t.report(up)
    expect(t.store.dispatch).toHaveBeenCalledWith('user/getImToken')
    expect(t.bridge.login).not.toHaveBeenCalled()
  })

  it.each([
    ['nobody is signed in', {}, 102],
    ['the IM connection is up', { token: 't', imToken: 'im' }, 101],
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
