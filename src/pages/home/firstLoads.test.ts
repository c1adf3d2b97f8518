// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'

// the loads sent ahead are kept by the module for the first tab that opens: each case starts from a fresh module
const fresh = async () => {
  // Clearing the module cache makes the import below run firstLoads again, with `ahead` back to
  // null and `taken` back to false. Without it, the first case's takeLoadsSentAhead would leave
  // `taken` true and later sends would return early.
  vi.resetModules()
  return import('./firstLoads')
}

const PAGE_LOAD = [
  ['friends/getMeInfo', { t: PROFILE_SECTION_MASK.homeRoles }],
  ['home/nextForMe', 0],
  ['home/yonghujibenxinxiActions'],
  ['home/VipquanxianActions', PROFILE_SECTION_MASK.homeLoad],
]

const CARDS = [
  { id: 'm1', avatar: 'http://127.0.0.1/boot/sys/common/static/seed/avatars/m1.svg', nickname: '甲', age: 20, zodiac: '' },
  { id: 'm2', avatar: 'http://127.0.0.1/boot/sys/common/static/seed/avatars/m2.svg', nickname: '乙', age: 21, zodiac: '' },
]

function fakeStore(result: unknown = CARDS) {
  const batch = { statusCode: 200, header: {}, data: { success: true, message: '', code: 200, result } }
  return { dispatch: vi.fn((type: string, ..._payload: unknown[]) => Promise.resolve(type === 'home/getData' ? batch : undefined)), batch }
}

describe('the home tab\'s first loads sent ahead', () => {
  beforeEach(() => vi.clearAllMocks())

  it('go out in the page load\'s order, then the first batch, once; the first tab to open takes them over', async () => {
    const m = await fresh()
    const store = fakeStore()
    m.sendFirstLoadsAhead(store)
    m.sendFirstLoadsAhead(store)
    // The second send adds nothing because `ahead` is already set. The last entry holds an
    // explicit undefined since fetchCandidates passes its missing type on as a second argument,
    // while an entry of one element means that no payload was passed.
    expect(store.dispatch.mock.calls).toEqual([...PAGE_LOAD, ['home/getData', undefined]])
    const taken = m.takeLoadsSentAhead()
    expect(await taken?.batch).toBe(store.batch)
    // a later tab (after a relaunch) sends its own
    expect(m.takeLoadsSentAhead()).toBeNull()
  })

  it.each([
    ['a list of cards', CARDS, [CARDS[0].avatar]],
    ['an empty list', [], []],
    ['a first card without a picture', [{ ...CARDS[0], avatar: '' }], []],
    ['a result that is no list', { records: CARDS }, []],
  ])('ask for the first card\'s picture as soon as the batch answers: %s', async (_what, result, pictures) => {
    const m = await fresh()
    // Module resets don't touch the document, so links from an earlier case would be counted here.
    document.head.innerHTML = ''
    m.sendFirstLoadsAhead(fakeStore(result))
    await new Promise((r) => setTimeout(r, 0))
    expect([...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))).toEqual(pictures)
  })

  it('are not sent once a tab has opened first (it sends its own)', async () => {
    const m = await fresh()
    const store = fakeStore()
    // Taking returns null here but still sets `taken`, and that is what stops the send below.
    expect(m.takeLoadsSentAhead()).toBeNull()
    m.sendFirstLoadsAhead(store)
    expect(store.dispatch).not.toHaveBeenCalled()
  })

  it('leave a failed batch to the tab that takes it, without an unhandled rejection meanwhile', async () => {
    const m = await fresh()
    const failure = new Error('offline')
    const store = { dispatch: vi.fn((type: string) => (type === 'home/getData' ? Promise.reject(failure) : Promise.resolve())) }
    m.sendFirstLoadsAhead(store)
    // This turn gives a rejection without a handler time to be reported. sendFirstLoadsAhead
    // attaches an empty handler but keeps the original promise, so the taker still receives the
    // same error object.
    await new Promise((r) => setTimeout(r, 0))
    await expect(m.takeLoadsSentAhead()?.batch).rejects.toBe(failure)
  })
})
