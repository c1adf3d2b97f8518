import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'

// the loads sent ahead are kept by the module for the first tab that opens: each case starts from a fresh module
const fresh = async () => {
  vi.resetModules()
  return import('./firstLoads')
}

const PAGE_LOAD = [
  ['friends/getMeInfo', { t: PROFILE_SECTION_MASK.homeRoles }],
  ['home/nextForMe', 0],
  ['home/yonghujibenxinxiActions'],
  ['home/VipquanxianActions', PROFILE_SECTION_MASK.homeLoad],
]

function fakeStore() {
  const batch = { statusCode: 200, header: {}, data: { success: true, message: '', code: 200, result: [] } }
  return { dispatch: vi.fn((type: string, ..._payload: unknown[]) => Promise.resolve(type === 'home/getData' ? batch : undefined)), batch }
}

describe('the home tab\'s first loads sent ahead', () => {
  beforeEach(() => vi.clearAllMocks())

  it('go out in the page load\'s order, then the first batch, once; the first tab to open takes them over', async () => {
    const m = await fresh()
    const store = fakeStore()
    m.sendFirstLoadsAhead(store)
    m.sendFirstLoadsAhead(store)
    expect(store.dispatch.mock.calls).toEqual([...PAGE_LOAD, ['home/getData', undefined]])
    const taken = m.takeLoadsSentAhead()
    expect(await taken?.batch).toBe(store.batch)
    // a later tab (after a relaunch) sends its own
    expect(m.takeLoadsSentAhead()).toBeNull()
  })

  it('are not sent once a tab has opened first (it sends its own)', async () => {
    const m = await fresh()
    const store = fakeStore()
    expect(m.takeLoadsSentAhead()).toBeNull()
    m.sendFirstLoadsAhead(store)
    expect(store.dispatch).not.toHaveBeenCalled()
  })

  it('leave a failed batch to the tab that takes it, without an unhandled rejection meanwhile', async () => {
    const m = await fresh()
    const failure = new Error('offline')
    const store = { dispatch: vi.fn((type: string) => (type === 'home/getData' ? Promise.reject(failure) : Promise.resolve())) }
    m.sendFirstLoadsAhead(store)
    await new Promise((r) => setTimeout(r, 0))
    await expect(m.takeLoadsSentAhead()?.batch).rejects.toBe(failure)
  })
})
