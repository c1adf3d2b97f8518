import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeSdk } from './testing'

const m = vi.hoisted(() => ({ system: 'Android' as 'iOS' | 'Android', sdk: null as FakeSdk | null }))

vi.mock('@/kit/im-sdk', async () => {
  const t = await import('./testing')
  m.sdk = t.createFakeSdk()
  return { openIM: m.sdk.client, globalEvent: t.createFakeChannel() }
})
vi.mock('@/kit/os', () => ({ getSystemName: () => m.system, isIOS: () => m.system === 'iOS' }))
vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))

beforeEach(() => {
  // each case loads the entry afresh; the mocked SDK module stays, its records start over
  vi.resetModules()
  vi.clearAllMocks()
})

describe('the IM entry', () => {
  it.each([
    ['Android', 2],
    ['iOS', 1],
  ] as const)('on %s sets the platform code %i before the SDK initialisation reads it, and installs the bridge', async (system, code) => {
    m.system = system
    const entry = await import('./index')
    const { default: store } = await import('@/store')
    const { getIm } = await import('./seam')

    expect(store.state.user.platform).toBe(code)
    expect(getIm()).toBe(entry.default)
    await entry.default.init()
    expect(m.sdk?.client.initSDK).toHaveBeenCalledTimes(1)
    expect(vi.mocked(m.sdk!.client.initSDK).mock.calls[0][1]).toMatchObject({ platform: code, data_dir: expect.stringMatching(/\/user$/) })
  })
})
