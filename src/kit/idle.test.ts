// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { atIdle, inNextTask, whenIdle } from './idle'

// Gives the real clock back even when a test fails halfway, so the next one does not start on a
// held clock.
afterEach(() => vi.useRealTimers())

describe('whenIdle', () => {
  it('runs the work the delay after the load, at an idle moment, once', () => {
    vi.useFakeTimers()
    // Runs the callback on the spot and then yields 1 as the handle, so the work is done within
    // the same timer step.
    const idle = vi.fn((cb: IdleRequestCallback) => (cb({ didTimeout: false, timeRemaining: () => 10 }), 1))
    vi.stubGlobal('requestIdleCallback', idle)
    const work = vi.fn()
    whenIdle(work, 1500)
    vi.advanceTimersByTime(1499)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 })
    expect(work).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(work).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })
})

describe('atIdle', () => {
  it('runs the work at the next idle moment unless cancelled, and after the current task without idle callbacks', () => {
    vi.useFakeTimers()
    const waiting: IdleRequestCallback[] = []
    // push returns the new length, so the handles are 1, 2 and so on, one above the index in
    // waiting.
    vi.stubGlobal('requestIdleCallback', vi.fn((cb: IdleRequestCallback) => waiting.push(cb)))
    // Puts an empty callback in the cancelled place instead of removing it, so the other handles
    // keep matching their index.
    vi.stubGlobal('cancelIdleCallback', vi.fn((handle: number) => waiting.splice(handle - 1, 1, () => {})))
    const [kept, cancelled] = [vi.fn(), vi.fn()]
    atIdle(kept, 500)
    // Calls the returned cancel function at once: handle 2 blanks index 1.
    atIdle(cancelled)()
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 })
    for (const cb of waiting) cb({ didTimeout: false, timeRemaining: () => 10 })
    expect([kept.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0])
    vi.unstubAllGlobals()

    const plain = vi.fn()
    atIdle(plain)
    expect(plain).not.toHaveBeenCalled()
    // With the stubs gone the work sits in setTimeout(work, 0), so moving the clock by 0 ms is
    // enough.
    vi.advanceTimersByTime(0)
    expect(plain).toHaveBeenCalledTimes(1)
  })
})

describe('inNextTask', () => {
  it('runs the work once, after the current task, even while timers are held', async () => {
    // setImmediate stays real because the loop below needs it to let the message arrive, while a
    // setTimeout would stay held.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame'] })
    const order: string[] = []
    inNextTask(() => order.push('work'))
    order.push('rest of the task')
    await Promise.resolve()
    expect(order).toEqual(['rest of the task'])
    // Gives the message up to five turns to arrive; the bound makes a lost one fail the test
    // instead of hanging it.
    for (let turn = 0; turn < 5 && order.length < 2; turn++) await new Promise((resolve) => setImmediate(resolve))
    expect(order).toEqual(['rest of the task', 'work'])
  })
})
