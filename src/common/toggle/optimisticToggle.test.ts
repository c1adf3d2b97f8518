/*
 * Exercises the optimistic toggle without a network: a hand-settled promise or an immediate
 * rejection stands for the service's answer. Tests start a change, look at value and busy while it
 * is pending, then settle it and check the value kept or restored. The toast mock is shared by the
 * tests, so its calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// vi.mock is hoisted above the imports, so the toggle's default toast and the tip imported here
// are the same mock.
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))
vi.mock('@/common/util/log', () => ({ logError: vi.fn(), log: vi.fn() }))

import tip from '@/common/util/tip'
import { reactive } from 'vue'
import { HttpError, answerFailure, failureText } from '@/common/util/failure'
import { createToggle, createToggleMap } from './optimisticToggle'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return; this is
  // what makes the `!` declarations hold.
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => vi.clearAllMocks())

describe('createToggle', () => {
  it('changes at once, is busy while sending, and keeps the value once the service took it', async () => {
    const d = deferred()
    const saved = vi.fn()
    const t = createToggle({ initial: false, send: () => d.promise, onSaved: saved })
    const run = t.set(true)
    // No await is needed first: set runs synchronously up to its await on send, so both refs have
    // already changed.
    expect([t.value.value, t.busy.value]).toEqual([true, true])
    d.resolve()
    await expect(run).resolves.toBe(true)
    expect([t.value.value, t.busy.value]).toEqual([true, false])
    expect(saved).toHaveBeenCalledWith(true)
    expect(tip.toast).not.toHaveBeenCalled()
  })

  // Without failureText the default text is shown, even over the refused answer's own message;
  // only the code-401 failure replaces it.
  it.each([
    ['a failed request', new HttpError('network', ''), '设置失败，请稍后再试'],
    ['a refused answer', answerFailure({ success: false, message: '操作太频繁' }), '设置失败，请稍后再试'],
    ['an ended sign-in', new HttpError('status', '', 401, { code: 401 }), '登录已失效，请重新登录'],
  ])('goes back on %s with the control’s text', async (_n, failure, text) => {
    const saved = vi.fn()
    const t = createToggle({ initial: false, send: () => Promise.reject(failure), onSaved: saved })
    await expect(t.set(true)).resolves.toBe(false)
    expect(t.value.value).toBe(false)
    expect(saved).not.toHaveBeenCalled()
    expect(vi.mocked(tip.toast).mock.calls).toEqual([[text]])
  })

  it('one request at a time: a tap while one is on its way sends nothing', async () => {
    const d = deferred()
    const send = vi.fn(() => d.promise)
    const t = createToggle({ initial: false, send })
    const first = t.set(true)
    await expect(t.set(false)).resolves.toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(t.value.value).toBe(true)
    // A reset during a pending change is dropped, so the optimistic true stays.
    t.reset(false)
    expect(t.value.value).toBe(true)
    d.resolve()
    // Busy falls only as set finishes, so the reset below would still be ignored without this
    // wait.
    await first
    t.reset(false)
    expect(t.value.value).toBe(false)
  })

  it('a request never sent for want of a token goes back silently; a failure text of its own is used', async () => {
    const toast = vi.fn()
    const t = createToggle({ initial: 0, send: () => Promise.reject(new HttpError('cancel', 'token is not exist')), toast, failureText: '关注失败，请稍后再试' })
    await t.set(1)
    expect([t.value.value, toast.mock.calls]).toEqual([0, []])
    // Shares the toast mock with the cancelled toggle, so the single entry expected below also
    // shows that the first one stayed silent.
    const u = createToggle({ initial: 0, send: () => Promise.reject(new Error('x')), toast, failureText: '关注失败，请稍后再试' })
    await u.set(1)
    expect(toast.mock.calls).toEqual([['关注失败，请稍后再试']])
  })
})

describe('a toggle whose value lives with a record', () => {
  it('reads and writes the record: a second toggle over it is busy too, and the answer says what was taken', async () => {
    // The record's false wins over the toggles' initial true. It is reactive so that each toggle's
    // computed refs follow writes made through the other.
    const record = reactive({ value: false, busy: false })
    let answer!: (v: unknown) => void
    const send = vi.fn(() => new Promise((r) => (answer = r)))
    const settled = (a: unknown) => (a as { iliked: boolean }).iliked
    const one = createToggle({ initial: true, state: record, send, settled })
    const other = createToggle({ initial: true, state: record, send, settled })
    expect(one.value.value).toBe(false)
    const run = one.set(true)
    expect(record).toEqual({ value: true, busy: true })
    await expect(other.set(false)).resolves.toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    // the service had it liked already: the flip took it back
    answer({ iliked: false })
    // True means the service took the request, not that the mark is on: the value goes false, true
    // while sending, then false from settled.
    await expect(run).resolves.toBe(true)
    expect(record).toEqual({ value: false, busy: false })
  })

  // A failureText function receives the failure itself, so here the refused answer's own message
  // reaches the member.
  it.each([
    ['a refused answer', answerFailure({ success: false, message: '动态已删除' }), '动态已删除'],
    ['a failed request', new HttpError('network', ''), '网络异常，请检查网络后重试'],
  ])('goes back on %s with the text the control makes of it', async (_n, failure, text) => {
    const record = reactive({ value: false, busy: false })
    const t = createToggle({ initial: false, state: record, send: () => Promise.reject(failure), failureText: (e) => failureText(e, '点赞失败') })
    await expect(t.set(true)).resolves.toBe(false)
    expect(record).toEqual({ value: false, busy: false })
    expect(vi.mocked(tip.toast).mock.calls).toEqual([[text]])
  })
})

describe('createToggleMap', () => {
  it('keeps one toggle per key, each with its own busy rule', async () => {
    const d = deferred()
    const send = vi.fn((_id: string) => d.promise)
    const of = createToggleMap((id: string) => ({ initial: false, send: () => send(id) }))
    // Identity needs its own check: a fresh toggle for 'a' would start at false, and set(false) on
    // it would send nothing either.
    expect(of('a')).toBe(of('a'))
    void of('a').set(true)
    void of('b').set(true)
    void of('a').set(false)
    // 'b' is sent while 'a' is pending, so busy is held per key; the second tap on 'a' is dropped.
    expect(send.mock.calls).toEqual([['a'], ['b']])
    d.resolve()
  })
})
