/*
 * Holds loads open with promises settled by hand, to see the status of a paged list during a load
 * and after it. The second test overlaps two loads on one state: the failing one ends the list,
 * and neither the late finish of the other nor a new call reopens it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { loadWrapper, NO_MORE, type LoadState } from './loadWrapper'

/**
 * The promise runs its callback at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => vi.clearAllMocks())

describe('loadWrapper', () => {
  it('sets "loading" during the load, "more" after it, and "no-more" when it throws', async () => {
    const state: LoadState = { loadStatus: 'more' }
    const d = deferred<void>()
    const run = loadWrapper(state, () => d.promise)
    // No await is needed here: the status is set before loadWrapper first waits.
    expect(state.loadStatus).toBe('loading')
    d.resolve()
    await run
    expect(state.loadStatus).toBe('more')
    await loadWrapper(state, async () => {
      throw NO_MORE
    })
    expect(state.loadStatus).toBe('no-more')
  })

  it('runs nothing once the list has ended, and a late load does not reopen it', async () => {
    const state: LoadState = { loadStatus: 'more' }
    const slow = deferred<void>()
    const first = loadWrapper(state, () => slow.promise)
    await loadWrapper(state, () => Promise.reject(new Error('network')))
    expect(state.loadStatus).toBe('no-more')
    slow.resolve()
    await first
    expect(state.loadStatus).toBe('no-more')
    const load = vi.fn(async () => {})
    await loadWrapper(state, load)
    expect(load).not.toHaveBeenCalled()
  })
})
