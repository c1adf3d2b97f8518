/*
 * Drives useHomeTab against a store whose actions stay open until the test settles them. A case
 * calls `setup`, uses the tab's methods, reads through `asked` which actions still wait, and then
 * answers or fails them one at a time before checking the list, the selected tab and the offers.
 * Settling by hand fixes the order of answers, which the cases on late answers and double taps
 * depend on. `setup` replaces the shared `s` and `deps`, so a case must read them after calling
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoleRecord, SwipeCandidate } from '@contract/api/types'
import type { RouteTarget } from '@/common/router'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'
import type { BatchAnswer } from './firstLoads'
import {
  OFFER_TITLE,
  POPUP_PAGE,
  SEARCH_OFFER,
  SEARCH_PAGE,
  SWIPE_OFFER,
  VIP_PAGE,
  useHomeTab,
  type HomeTabDeps,
} from './useHomeTab'

/**
 * A dispatched action that has not been settled yet, with the functions that settle its promise.
 */
interface Pending {
  type: string
  payload: unknown
  resolve(v: unknown): void
  reject(e: unknown): void
}

/** A store whose actions wait until the test answers them, one by one. */
function fakeStore(roles: RoleRecord[] = []) {
  // Kept in sending order and shortened as calls are settled, so the first match is the oldest one
  // still open.
  const pending: Pending[] = []
  const commits: [string, unknown][] = []
  const store = {
    state: { friends: { roles } },
    dispatch: vi.fn((type: string, payload?: unknown) => new Promise((resolve, reject) => pending.push({ type, payload, resolve, reject }))),
    commit: vi.fn((type: string, payload?: unknown) => void commits.push([type, payload])),
  }
  /** Answers the oldest waiting call of that action. */
  const answer = async (type: string, value: unknown, payload?: unknown) => {
    // Leaving out the payload matches any call of the type, so a call sent without a payload can't
    // be singled out. The comparison is strict: "1" does not match 1.
    const i = pending.findIndex((p) => p.type === type && (payload === undefined || p.payload === payload))
    // A missing request has to stop the case here: with index -1, splice would take the last
    // waiting call and settle the wrong action.
    if (i < 0) throw new Error(`nothing waits for ${type}`)
    pending.splice(i, 1)[0].resolve(value)
    await flush()
  }
  /** Fails the oldest waiting call of that action. */
  const fail = async (type: string, e: unknown) => {
    const i = pending.findIndex((p) => p.type === type)
    if (i < 0) throw new Error(`nothing waits for ${type}`)
    pending.splice(i, 1)[0].reject(e)
    await flush()
  }
  // Lists open calls only. `[undefined]` means one call waits that was sent without a payload, and
  // `[]` means that none waits.
  const asked = (type: string) => pending.filter((p) => p.type === type).map((p) => p.payload)
  return { store, pending, commits, answer, fail, asked }
}

/**
 * A zero timer runs after the queued promise callbacks, so the tab's reaction to an answer is
 * finished before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The ids show which batch a card came from: `batch(10, 10)` gives m10 to m19.
 */
const batch = (n: number, from = 0): SwipeCandidate[] =>
  Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, avatar: '', nickname: `n${from + i}`, age: 20, zodiac: '' }))
const http = (data: unknown) => ({ statusCode: 200, header: {}, data })
const batchOk = (n: number, from = 0) => http({ success: true, message: '', code: 200, result: batch(n, from) })
/**
 * Without an argument the result has no `roles` field at all, which is a different case from an
 * empty list.
 */
const rolesOk = (roles?: RoleRecord[]) => http({ success: true, message: '', code: 200, result: roles ? { roles } : {} })

/**
 * By default each offer is confirmed and each navigation succeeds; a case overrides `confirm` to
 * cancel.
 */
function makeDeps(store: HomeTabDeps['store']) {
  return {
    store,
    toast: vi.fn<(message: string) => void>(),
    loading: vi.fn<() => void>(),
    confirm: vi.fn<(message: string, title: string) => Promise<unknown>>(() => Promise.resolve(true)),
    push: vi.fn<(target: RouteTarget) => Promise<boolean>>(() => Promise.resolve(true)),
    open: vi.fn<(url: string) => Promise<boolean>>(() => Promise.resolve(true)),
  }
}

let deps: ReturnType<typeof makeDeps>
let s: ReturnType<typeof fakeStore>

/**
 * These roles fill the store's state. They are separate from the roles in an answer to
 * 'home/VipquanxianActions', and the fake store never copies one into the other.
 */
function setup(roles: RoleRecord[] = []) {
  s = fakeStore(roles)
  deps = makeDeps(s.store)
  return useHomeTab(deps)
}

beforeEach(() => vi.clearAllMocks())

describe('loading the tab', () => {
  it('asks in order: the roles, the recommendation of the tab, the general batch, the sections 65; the deck list on first display', async () => {
    const tab = setup()
    tab.load()
    // Nothing has been answered yet, so the four calls go out without waiting for one another.
    expect(s.store.dispatch.mock.calls).toEqual([
      ['friends/getMeInfo', { t: 64 }],
      ['home/nextForMe', 0],
      ['home/yonghujibenxinxiActions'],
      ['home/VipquanxianActions', PROFILE_SECTION_MASK.homeLoad],
    ])
    tab.firstShow()
    tab.firstShow()
    expect(s.asked('home/getData')).toEqual([undefined])
    await s.answer('home/getData', batchOk(10))
    expect(tab.list.value.map((c) => c.id)).toEqual(batch(10).map((c) => c.id))
  })

  it('takes over the loads the start-up sent: none goes out again, and the list fills from the batch sent ahead', async () => {
    s = fakeStore()
    deps = makeDeps(s.store)
    // The promise executor runs at once, so `answer` is the real resolver by the time it is
    // called; the empty function only gives it a first value.
    let answer: (v: BatchAnswer) => void = () => {}
    const batchAhead = new Promise<BatchAnswer>((resolve) => (answer = resolve))
    const tab = useHomeTab({ ...deps, ahead: { batch: batchAhead } })
    tab.load()
    tab.firstShow()
    expect(s.store.dispatch).not.toHaveBeenCalled()
    expect(tab.waiting.value).toBe(true)
    answer(batchOk(3) as BatchAnswer)
    await flush()
    expect(tab.waiting.value).toBe(false)
    expect(tab.list.value.map((c) => c.id)).toEqual(['m0', 'm1', 'm2'])
    // a tab change later asks for its own batch as before
    tab.selectTab('jz')
    // The batch sent ahead serves the first display only; this one open call belongs to the tab
    // change.
    expect(s.asked('home/getData')).toEqual([undefined])
  })

  // The last column is the expected toast, with null for none. An unusable body stays silent,
  // while `success: false` shows its message, or a default text when that is empty.
  it.each([
    ['a result that is no list', http({ success: true, message: '', result: { records: [] } }), null],
    ['success false', http({ success: false, message: '服务繁忙', result: null }), '服务繁忙'],
    ['success false without a message', http({ success: false, message: '', result: null }), '获取推荐失败，请稍后再试'],
    ['a body that is text', http('<html>'), null],
  ])('a batch answer with %s counts as an empty batch', async (_what, answer, toast) => {
    const tab = setup()
    tab.firstShow()
    await s.answer('home/getData', answer)
    expect(tab.list.value).toEqual([])
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a failed batch request stops the waiting at once (the HTTP service has shown why)', async () => {
    const tab = setup()
    tab.firstShow()
    expect(tab.waiting.value).toBe(true)
    await s.fail('home/getData', new Error('offline'))
    expect(tab.waiting.value).toBe(false)
    expect(tab.list.value).toEqual([])
  })
})

describe('the gate at the end of the list', () => {
  // Starts from a list of ten, m0 to m9, with its first batch answered, so a 'home/getData' call
  // seen later comes from the gate.
  async function withTen(roles?: RoleRecord[]) {
    const tab = setup()
    tab.firstShow()
    await s.answer('home/getData', batchOk(10))
    return { tab, roles }
  }

  it('cards 0 to 5 of ten ask nothing; 6 to 9 each ask for the roles', async () => {
    const { tab } = await withTen()
    for (let i = 0; i <= 5; i++) tab.gate(i)
    expect(s.asked('home/VipquanxianActions')).toEqual([])
    for (let i = 6; i <= 9; i++) tab.gate(i)
    // Card 5 has four cards after it and asks nothing; card 6 has three and asks. The four checks
    // are open together, so a running check does not hold back another.
    expect(s.asked('home/VipquanxianActions')).toEqual(Array(4).fill(PROFILE_SECTION_MASK.homeStaff))
  })

  it('a VIP gets the next batch appended, also while an earlier roles check still runs', async () => {
    const { tab } = await withTen()
    tab.gate(6)
    tab.gate(7)
    // Answers the check from `gate(6)`, the older of the two; the one from `gate(7)` stays open.
    await s.answer('home/VipquanxianActions', rolesOk([{ roleName: 'VIP' }]))
    expect(s.asked('home/getData')).toEqual([undefined])
    await s.answer('home/getData', batchOk(10, 10))
    expect(tab.list.value).toHaveLength(20)
    expect(tab.list.value[10].id).toBe('m10')
    // the answer to the second check comes later and appends again
    await s.answer('home/VipquanxianActions', rolesOk([{ roleName: 'VIP' }]))
    await s.answer('home/getData', batchOk(10, 20))
    expect(tab.list.value).toHaveLength(30)
    expect(deps.confirm).not.toHaveBeenCalled()
  })

  // "SVIP" contains "VIP", so this row guards against matching the role name by substring.
  it.each([
    ['SVIP', [{ roleName: 'SVIP' }]],
    ['staff', [{ roleName: '职工' }]],
    ['no roles field', undefined],
    ['an empty list', []],
  ])('a member with %s gets the offer, and confirming opens the VIP page', async (_what, roles) => {
    const { tab } = await withTen()
    tab.gate(9)
    await s.answer('home/VipquanxianActions', rolesOk(roles as RoleRecord[] | undefined))
    expect(deps.confirm).toHaveBeenCalledWith(SWIPE_OFFER, OFFER_TITLE)
    await flush()
    expect(deps.open).toHaveBeenCalledWith(VIP_PAGE)
    expect(s.asked('home/getData')).toEqual([])
  })

  it('a cancelled offer opens nothing; a failed roles answer does nothing at all', async () => {
    const { tab } = await withTen()
    // Only the first offer is cancelled. The failed answer further down must not raise a second
    // one, which is why `confirm` is still expected to have been called once at the end.
    deps.confirm.mockReturnValueOnce(Promise.reject(new Error('cancel')))
    tab.gate(8)
    await s.answer('home/VipquanxianActions', rolesOk([]))
    await flush()
    expect(deps.open).not.toHaveBeenCalled()
    tab.gate(9)
    await s.answer('home/VipquanxianActions', http({ success: false, message: '登录已失效', result: null }))
    expect(deps.confirm).toHaveBeenCalledTimes(1)
    expect(s.asked('home/getData')).toEqual([])
  })

  it('on the staff list the next batch is the staff batch', async () => {
    const tab = setup([{ roleName: '职工' }])
    tab.selectTab('zg')
    // The payload picks out the staff batch by its string "1".
    await s.answer('home/getData', batchOk(10), '1')
    await s.answer('home/VipquanxianActions', rolesOk([{ roleName: '职工' }]))
    expect(tab.staffFlag.value).toBe('职工')
    tab.gate(7)
    await s.answer('home/VipquanxianActions', rolesOk([{ roleName: 'VIP' }, { roleName: '职工' }]))
    // The next staff batch is asked for with the number 1, whereas the tab change sent the string
    // "1". fetchCandidates documents both as the staff list, but the checks here tell them apart.
    // The VIP role in the answer is what lets the batch through.
    expect(s.asked('home/getData')).toEqual([1])
  })
})

describe('tab changes', () => {
  it('a general tab empties the list, starts a new one and fetches the general batch and its recommendation', async () => {
    const tab = setup()
    tab.firstShow()
    await s.answer('home/getData', batchOk(10))
    const gen = tab.generation.value
    tab.selectTab('jz')
    // Checked before any answer arrives: the old cards go at the tap, not when the new batch
    // comes.
    expect(tab.list.value).toEqual([])
    expect(tab.generation.value).toBe(gen + 1)
    expect(deps.loading).toHaveBeenCalled()
    expect(tab.selected.value).toBe('jz')
    expect(s.commits).toContainEqual(['home/clear_recommends', undefined])
    expect(s.asked('home/nextForMe')).toEqual(['jz'])
    expect(s.asked('home/getData')).toEqual([undefined])
  })

  it('an answer for an earlier list is dropped: only the list of the last tap is filled', async () => {
    const tab = setup()
    tab.firstShow()
    tab.selectTab('lv')
    // Three batch calls are now open, all without a payload: the first display's, the one for 'lv'
    // and the one for 'jz'. They are answered oldest first, so m100 and m200 belong to lists
    // already left and only m300 fits the current one.
    tab.selectTab('jz')
    // the answers come in any order
    await s.answer('home/getData', batchOk(10, 100))
    await s.answer('home/getData', batchOk(10, 200))
    expect(tab.list.value).toEqual([])
    await s.answer('home/getData', batchOk(10, 300))
    expect(tab.list.value[0].id).toBe('m300')
    // and a next batch asked for before a tab change does not land in the new list
    tab.gate(9)
    tab.selectTab('lv')
    await s.answer('home/VipquanxianActions', rolesOk([{ roleName: 'VIP' }]))
    // The one open call is the new tab's own. Had the roles answer from the earlier list still
    // counted, there would be two.
    expect(s.asked('home/getData')).toEqual([undefined])
  })

  it('"职工" for a member who is not staff: the staff batch and the popup, the earlier tab stays', async () => {
    const tab = setup([{ roleName: 'VIP' }])
    tab.selectTab('jz')
    // Clears the record of calls but not `pending`, so the batch for 'jz' still waits. That is why
    // the answer below names the payload "1": without it, the older call would be settled instead.
    s.store.dispatch.mockClear()
    tab.selectTab('zg')
    expect(deps.push).toHaveBeenCalledWith(POPUP_PAGE)
    expect(tab.selected.value).toBe('jz')
    // Someone who is not staff gets the batch only: no recommendation and no roles check go out.
    expect(s.store.dispatch.mock.calls).toEqual([['home/getData', '1']])
    await s.answer('home/getData', batchOk(3, 50), '1')
    expect(tab.list.value.map((c) => c.id)).toEqual(['m50', 'm51', 'm52'])
  })

  it('"职工" for staff: the staff batch, the tab selected, the flag once the roles answer', async () => {
    const tab = setup([{ roleName: '职工' }])
    tab.selectTab('zg')
    expect(deps.push).not.toHaveBeenCalled()
    expect(tab.selected.value).toBe('zg')
    expect(s.asked('home/getData')).toEqual(['1'])
    expect(s.asked('home/nextForMe')).toEqual([1])
    expect(tab.staffFlag.value).toBe('')
    await s.answer('home/getData', batchOk(4), '1')
    expect(tab.list.value).toHaveLength(4)
    // The answer carries no roles and the fake store's state is unchanged, so the flag here rests
    // on the staff role already in the state; the answer only decides when it appears.
    await s.answer('home/VipquanxianActions', rolesOk([]))
    expect(tab.staffFlag.value).toBe('职工')
    tab.selectTab('lv')
    // Leaving for a general tab clears the flag at once, without waiting for an answer.
    expect(tab.staffFlag.value).toBe('')
  })

  it('"next" drops the card of that member and asks for a recommendation of the selected tab', () => {
    const tab = setup()
    tab.next('m3')
    expect(s.commits).toEqual([['home/rm_recommend', 'm3']])
    // 0 is the type selected at the start, the same one the page load asks a recommendation for.
    expect(s.asked('home/nextForMe')).toEqual([0])
  })
})

describe('the search button', () => {
  it('opens the search page for a VIP, once for a double tap', async () => {
    const tab = setup()
    tab.openSearch()
    tab.openSearch()
    expect(tab.searching.value).toBe(true)
    await s.answer('home/VipquanxianActions', rolesOk([{ roleName: 'VIP' }]))
    // This would throw if the second tap had sent no check. Both taps ask for the roles, then, and
    // the page is still opened only once.
    await s.answer('home/VipquanxianActions', rolesOk([{ roleName: 'VIP' }]))
    expect(deps.open.mock.calls).toEqual([[SEARCH_PAGE]])
    expect(tab.searching.value).toBe(false)
  })

  it('offers VIP to anyone else, and a failed answer does nothing', async () => {
    const tab = setup()
    tab.openSearch()
    await s.answer('home/VipquanxianActions', rolesOk([{ roleName: 'SVIP' }]))
    expect(deps.confirm).toHaveBeenCalledWith(SEARCH_OFFER, OFFER_TITLE)
    await flush()
    // The VIP page is the only one opened, so a member with "SVIP" does not reach the search page.
    expect(deps.open.mock.calls).toEqual([[VIP_PAGE]])
    tab.openSearch()
    // The earlier tap is finished by now, so this one sends a check of its own; its failed answer
    // brings no second offer.
    await s.answer('home/VipquanxianActions', http({ success: false, message: 'x', result: null }))
    expect(deps.confirm).toHaveBeenCalledTimes(1)
  })
})
