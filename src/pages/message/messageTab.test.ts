/*
 * Drives createMessageTab with a hand-made store: a reactive message state, a dispatch spy whose
 * answer each test can choose, and stubs for the counts and the tab bar dot. The tests call the
 * tab's steps, then read the outcome from its refs and from how often the list load was
 * dispatched. Timers are faked, so the 300 ms retry runs only when a test advances the clock. Each
 * test builds its own tab, because the counter behind the every-third-call rule lives in the tab
 * and would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush, ok } from '@/store/testing'
import type { ImConversation } from '@/store/types'
import { createMessageTab, type MessageTabDeps } from './messageTab'

/**
 * The default answer is an empty array, which is not strictly true, so the real-name check ends as
 * failed under it; a test that needs it done passes its own dispatch. The state is reactive so
 * that the tab's computed refs notice changes made after setup.
 */
function setup(dispatchImpl: (name: string, arg?: unknown) => unknown = () => Promise.resolve([])) {
  const state = reactive({ message: { messageList: [] as ImConversation[], setRengzhen: '' as boolean | '', setshenfen: '' as boolean | '', imConnected: false } })
  const dispatch = vi.fn(dispatchImpl)
  const getUserStatus = vi.fn(() => Promise.resolve(ok({ fansCount: 5, unreadFansCount: 2, followCount: 7, unread: 1, count: 4, footprintCount: 9 })))
  const hideTabBarRedDot = vi.fn()
  const deps = { store: { state, getters: { userid: 'me' }, dispatch }, getUserStatus, hideTabBarRedDot } as unknown as MessageTabDeps
  return { tab: createMessageTab(deps), state, dispatch, getUserStatus, hideTabBarRedDot }
}

/**
 * Counts dispatches, not calls of loadMsgs: a skipped third call raises resetCount but leaves this
 * number alone.
 */
const loads = (dispatch: ReturnType<typeof vi.fn>) => dispatch.mock.calls.filter((c) => c[0] === 'message/loadConversationList').length

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the message tab', () => {
  it('on show hides the dot of index 3, loads the list directly and reloads the tiles', async () => {
    const { tab, dispatch, hideTabBarRedDot, getUserStatus } = setup()
    tab.onShow()
    await flush()
    expect(hideTabBarRedDot).toHaveBeenCalledWith(3)
    expect(loads(dispatch)).toBe(1)
    expect(getUserStatus).toHaveBeenCalledTimes(1)
    // the direct load does not count as a call of the list loader
    expect(tab.resetCount.value).toBe(0)
    // 喜欢 has no badge count and stays at 0. 访客 shows 0 because the stub's answer lacks
    // unreadFootprintCount, which countsOf turns from NaN into 0.
    expect(tab.exponents.map((t) => [t.text, t.unread, t.num])).toEqual([
      ['粉丝', 2, 5],
      ['喜欢', 0, 7],
      ['评论', 1, 4],
      ['访客', 0, 9],
    ])
  })

  it('keeps the tiles when the counts cannot be had', async () => {
    const { tab, getUserStatus } = setup()
    await tab.reloadTiles()
    // The first reload has set the badge to 2, so a 2 after this rejection proves that the old
    // counts were kept and not reset to 0.
    getUserStatus.mockRejectedValueOnce({ statusCode: 500 })
    await tab.reloadTiles()
    expect(tab.exponents[0].unread).toBe(2)
  })

  it('runs the real-name check with mask 33 when it loads', () => {
    const { tab, dispatch } = setup()
    tab.onLoad()
    expect(dispatch).toHaveBeenCalledWith('message/shenfenyanzhenActions', 33)
  })

  it('a failed real-name check stops the spinner and offers to run it again', async () => {
    // Each check takes one answer off the front: false ends as failed, then true ends as done.
    let answers = [false, true]
    const { tab, dispatch } = setup((name) => Promise.resolve(name === 'message/shenfenyanzhenActions' ? answers.shift() : []))
    const loading = tab.onLoad()
    expect(tab.realNameCheck.value).toBe('checking')
    await loading
    expect(tab.realNameCheck.value).toBe('failed')
    const again = tab.checkRealName()
    // Read before awaiting: the state must leave failed as soon as the check starts, not when its
    // answer comes.
    expect(tab.realNameCheck.value).toBe('checking')
    await again
    expect(tab.realNameCheck.value).toBe('done')
    expect(dispatch.mock.calls.filter((c) => c[0] === 'message/shenfenyanzhenActions')).toEqual([
      ['message/shenfenyanzhenActions', 33],
      ['message/shenfenyanzhenActions', 33],
    ])
    answers = []
  })

  it('follows the IM connection', () => {
    const { tab, state } = setup()
    expect(tab.imConnected.value).toBe(false)
    state.message.imConnected = true
    expect(tab.imConnected.value).toBe(true)
  })

  it('loads nothing on the third, sixth … call of the list loader', async () => {
    const { tab, dispatch } = setup()
    const seen: number[] = []
    for (let i = 1; i <= 7; i++) {
      await tab.loadMsgs()
      seen.push(loads(dispatch))
    }
    // Calls 3 and 6 dispatch nothing but still count, so seven calls make five loads.
    expect(seen).toEqual([1, 2, 2, 3, 4, 4, 5])
  })

  it('tries again 300 ms after an answer of 112, until the next multiple of 3', async () => {
    const { tab, dispatch } = setup(() => Promise.reject({ errCode: 112, errMsg: 'busy', data: '' }))
    let done = false
    // Not awaited, since the promise stays pending until the clock is advanced. Each retry
    // resolves the promise of the call before it, so done turns true only when the whole chain is
    // over.
    void tab.loadMsgs().then(() => (done = true))
    await flush()
    expect(loads(dispatch)).toBe(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(loads(dispatch)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(loads(dispatch)).toBe(2)
    // the second 112 leads to a third call, which loads nothing and ends the chain
    await vi.advanceTimersByTimeAsync(300)
    expect(loads(dispatch)).toBe(2)
    expect(tab.resetCount.value).toBe(3)
    expect(done).toBe(true)
  })

  it('does not retry other failures', async () => {
    const { tab, dispatch } = setup(() => Promise.reject({ errCode: 1003, errMsg: 'x', data: '' }))
    await tab.loadMsgs()
    // Long enough for three retry delays, so a retry of 1003 would show up as a second load.
    await vi.advanceTimersByTimeAsync(1000)
    expect(loads(dispatch)).toBe(1)
  })

  it('runs one load at a time under the indicator', async () => {
    let answer: (v: unknown) => void = () => {}
    const { tab, dispatch } = setup(() => new Promise((r) => (answer = r)))
    const first = tab.loadMore()
    // loadMore waits for nextTick before it dispatches. Until then answer is still the empty
    // function, and calling it would leave first pending forever.
    await flush()
    expect(tab.refreshing.value).toBe(true)
    // refreshing is still true, so this call returns at once, without dispatching or raising the
    // counter.
    await tab.loadMore()
    answer([])
    await first
    expect(loads(dispatch)).toBe(1)
    expect(tab.refreshing.value).toBe(false)
  })

  it.each([
    [10, false],
    [11, true],
  ])('with %s rows the load-more line shows: %s', (n, shows) => {
    const { tab, state } = setup()
    // The limit is strict: 10 rows are not more than LOAD_MORE_AFTER, 11 are.
    state.message.messageList = Array.from({ length: n }, (_, i) => ({ conversationID: 'c' + i, conversationType: 1, userID: 'u' + i, showName: 'n', faceURL: '', latestMsg: '', unreadCount: 0 }))
    expect(tab.showLoadMore.value).toBe(shows)
  })

  it('shows neither list nor notice until the check answers', () => {
    const { tab, state } = setup()
    // Both flags start as '', meaning no answer yet; the computed refs compare with true, so
    // neither part shows.
    expect([tab.showList.value, tab.showNotice.value]).toEqual([false, false])
    state.message.setRengzhen = false
    state.message.setshenfen = true
    expect([tab.showList.value, tab.showNotice.value]).toEqual([false, true])
  })
})

