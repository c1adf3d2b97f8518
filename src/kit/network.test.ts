// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNetwork, networkTypeOf, type NetworkStatus } from './network'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('networkTypeOf', () => {
  // Being offline wins over the reported type, as the first row shows. An effective type of 4g
  // describes speed rather than the medium, so it counts as 4g only when the type is cellular;
  // without a type it gives unknown.
  it.each([
    [false, 'wifi', '4g', 'none'],
    [true, 'none', undefined, 'none'],
    [true, 'wifi', '4g', 'wifi'],
    [true, 'ethernet', undefined, 'ethernet'],
    [true, 'cellular', '4g', '4g'],
    [true, 'cellular', '3g', '3g'],
    [true, 'cellular', 'slow-2g', '2g'],
    [true, undefined, '4g', 'unknown'],
    [true, undefined, undefined, 'unknown'],
    [true, 'bluetooth', undefined, 'unknown'],
  ] as const)('online %s, type %s, effective %s gives %s', (online, type, eff, expected) => {
    expect(networkTypeOf(online, type, eff)).toBe(expected)
  })
})

describe('browser network', () => {
  it('reports going offline and online, until it stops listening', () => {
    let online = true
    // The getter reads the variable on each access, so a later change to `online` is seen without
    // a new spy.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
    const seen: NetworkStatus[] = []
    const off = createBrowserNetwork().onStatusChange((s) => seen.push(s))
    // The flag changes before the event because the listener ignores which event came and reads
    // `navigator.onLine` again.
    online = false
    window.dispatchEvent(new Event('offline'))
    online = true
    window.dispatchEvent(new Event('online'))
    off()
    window.dispatchEvent(new Event('offline'))
    // A listener left behind after off() would add a third entry. The unknown type still counts as
    // connected, since only none means disconnected.
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ])
  })

  it('reads the current type', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await expect(createBrowserNetwork().getNetworkType()).resolves.toEqual({ networkType: 'none' })
  })
})
