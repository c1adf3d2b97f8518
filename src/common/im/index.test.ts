/*
 * Loads the IM entry afresh for each case and checks what startIm does and in which order. The
 * fakes write to one shared list, m.order: the data folder request, the store's mutations and
 * initSDK, so their sequence can be compared as a whole. load brings in the entry, the store and
 * the seam after the module reset, which makes them share one new set of modules and gives the
 * entry no bridge yet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FilesKit } from '@/kit/files'
import type { FakeSdk } from './testing'

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and could not reach a
 * plain const.
 */
const m = vi.hoisted(() => ({ system: 'Android' as 'iOS' | 'Android', sdk: null as FakeSdk | null, order: [] as string[] }))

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
  // Clears the recorded calls, since the fake client outlives the module reset and the cases count
  // calls of initSDK.
  vi.clearAllMocks()
  m.order = []
})

async function load() {
  const entry = await import('./index')
  const { createAppStore } = await import('@/store')
  const { getIm } = await import('./seam')
  const { setFilesKit } = await import('@/kit/files')
  const folder: FilesKit = {
    getDocumentsFolder: vi.fn(async (name: string) => {
      m.order.push('data folder asked')
      return { name, fullPath: '/docs/' + name }
    }),
    getPrivateWwwAddress: async () => '/',
  }
  // Has to come before startIm, which asks for the data folder at once.
  setFilesKit(folder)
  const store = createAppStore()
  store.subscribe((mutation) => m.order.push(mutation.type))
  vi.mocked(m.sdk!.client.initSDK).mockImplementation(() => {
    m.order.push('initSDK')
    return true
  })
  return { entry, store, getIm }
}

// the first load of a case reads the whole store afresh, which takes a while on a busy machine
describe('the IM entry', { timeout: 20_000 }, () => {
  it.each([
    ['Android', 2],
    ['iOS', 1],
  ] as const)('on %s sets the platform code %i right after the initialisation starts, before it reads it, and installs the bridge', async (system, code) => {
    m.system = system
    const { entry, store, getIm } = await load()

    // startIm runs init up to its first await, the folder request, and then sets the platform in
    // the same turn. The code is therefore stored before the initialisation goes on and reads it.
    const im = entry.startIm(store)
    expect(store.state.user.platform).toBe(code)
    expect(getIm()).toBe(im)
    // Hands back the promise startIm already began, so this waits for the start-up without running
    // it again.
    await im.init()
    expect(m.order).toEqual(['data folder asked', 'user/set_platform', 'initSDK'])
    expect(m.sdk?.client.initSDK).toHaveBeenCalledTimes(1)
    expect(vi.mocked(m.sdk!.client.initSDK).mock.calls[0][1]).toMatchObject({ platform: code, data_dir: '/docs/user' })
  })

  it('initialises once per run with the operation id held when it reads it, empty before the terms are accepted', async () => {
    m.system = 'Android'
    const { entry, store } = await load()
    const im = entry.startIm(store)
    expect(entry.startIm(store)).toBe(im)
    await im.init()
    expect(m.sdk?.client.initSDK).toHaveBeenCalledTimes(1)
    expect(vi.mocked(m.sdk!.client.initSDK).mock.calls[0][0]).toBe('')
  })

  it('does nothing when it is loaded', async () => {
    const { store, getIm } = await load()
    const { IM_NOT_LOGGED_IN } = await import('./seam')
    expect(m.sdk?.client.initSDK).not.toHaveBeenCalled()
    expect(store.state.user.platform).toBe('')
    expect(getIm().openIM.getLoginStatus()).toBe(IM_NOT_LOGGED_IN)
  })
})
