// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

afterEach(() => vi.useRealTimers())

describe('whenIdle', () => {
  it('runs the work the delay after the load, at an idle moment, once', () => {
    vi.useFakeTimers()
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
