import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))

import type { ApiCall } from '@/common/api'
import type { PageResult } from '@contract/api/types'
import tip from '@/common/util/tip'
import { ok, refused } from '@/store/testing'
import { createPagedList, loadWrapper, NO_MORE, type LoadState } from './loadWrapper'

interface Rec {
  other?: { id: string } | null
}

const recs = (n: number, from = 0): Rec[] => Array.from({ length: n }, (_, i) => ({ other: { id: String(from + i) } }))
const page = (records: Rec[], total = 99) => ok({ records, total, current: 1 }) as unknown as Awaited<ApiCall<PageResult<Rec>>>

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function listOf(fetch: ReturnType<typeof vi.fn>, endsOn?: 'short' | 'empty') {
  return createPagedList<Rec, { id: string }, { type: number }>({
    fetch: fetch as unknown as (q: { type: number; pageNo: number; pageSize: number }) => ApiCall<PageResult<Rec>>,
    pageSize: 10,
    query: { type: 1 },
    pick: (r) => r.other,
    endsOn,
  })
}

beforeEach(() => vi.clearAllMocks())

describe('loadWrapper', () => {
  it('sets "loading" during the load, "more" after it, and "no-more" when it throws', async () => {
    const state: LoadState = { loadStatus: 'more' }
    const d = deferred<void>()
    const run = loadWrapper(state, () => d.promise)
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

describe('createPagedList', () => {
  it('a full page keeps "more"; an empty second page ends the list', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(page(recs(10), 10)).mockResolvedValueOnce(page([], 10))
    const l = listOf(fetch)
    await l.load()
    expect(fetch).toHaveBeenLastCalledWith({ type: 1, pageNo: 1, pageSize: 10 })
    expect([l.list.length, l.loadStatus, l.total]).toEqual([10, 'more', 10])
    await l.next()
    expect(fetch).toHaveBeenLastCalledWith({ type: 1, pageNo: 2, pageSize: 10 })
    expect([l.list.length, l.loadStatus]).toEqual([10, 'no-more'])
  })

  it('a short page ends the list at once; later pages only move the page number', async () => {
    const fetch = vi.fn().mockResolvedValue(page(recs(7), 7))
    const l = listOf(fetch)
    await l.load()
    expect([l.list.length, l.loadStatus]).toEqual([7, 'no-more'])
    await l.next()
    await l.next()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(l.query.pageNo).toBe(3)
  })

  it('records without an item add no row but count toward a full page', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(page(Array.from({ length: 10 }, () => ({ other: null })))).mockResolvedValueOnce(page(recs(3)))
    const l = listOf(fetch)
    await l.load()
    expect([l.list.length, l.loadStatus]).toEqual([0, 'more'])
    await l.next()
    expect(l.list.map((m) => m.id)).toEqual(['0', '1', '2'])
  })

  it('a list that ends only on an empty page goes on after a short one', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(page(recs(4))).mockResolvedValueOnce(page([]))
    const l = listOf(fetch, 'empty')
    await l.load()
    expect(l.loadStatus).toBe('more')
    await l.next()
    expect(l.loadStatus).toBe('no-more')
  })

  it('pages asked while one is loading are appended in the order their answers arrive', async () => {
    const one = deferred<unknown>()
    const two = deferred<unknown>()
    const fetch = vi.fn().mockReturnValueOnce(one.promise).mockReturnValueOnce(two.promise)
    const l = listOf(fetch)
    const a = l.load()
    const b = l.next()
    expect(fetch).toHaveBeenCalledTimes(2)
    two.resolve(page(recs(10, 10)))
    await b
    one.resolve(page(recs(10, 0)))
    await a
    expect(l.list.map((m) => m.id).slice(0, 2)).toEqual(['10', '11'])
    expect(l.list).toHaveLength(20)
  })

  it.each([
    ['a rejected request', () => Promise.reject(new Error('HTTP 500')), false],
    ['an answer with success false', () => Promise.resolve(refused('查询失败')), true],
    ['an answer without records', () => Promise.resolve(ok(null)), false],
  ])('%s ends the list and keeps what was loaded', async (_n, second, toasts) => {
    const fetch = vi.fn().mockResolvedValueOnce(page(recs(10))).mockImplementationOnce(second)
    const l = listOf(fetch)
    await l.load()
    await l.next()
    expect([l.list.length, l.loadStatus]).toEqual([10, 'no-more'])
    expect(vi.mocked(tip.toast).mock.calls).toEqual(toasts ? [['查询失败']] : [])
  })
})
