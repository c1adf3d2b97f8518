/*
 * Pins down how a paged list and a bare list status behave, with a mocked fetch in place of the
 * API. Most tests queue answers on that mock, build a list with listOf, drive it through load,
 * next or refresh, and then compare the entries with loadStatus. Answers that must arrive late or
 * out of order come from deferred, which lets the test settle them by hand. The toast mock is
 * shared by the whole file, so its recorded calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the list code gets the mocked toast when it loads.
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))

import type { ApiCall } from '@/common/api'
import type { PageResult } from '@contract/api/types'
import { HttpError } from '@/common/util/failure'
import tip from '@/common/util/tip'
import { ok, refused } from '@/store/testing'
import { createListStatus, createPagedList, type PageCall, type PagedListOptions, type SizedQuery } from './pagedList'

interface Rec {
  other?: { id: string; author?: string } | null
}
type Entry = { id: string; author?: string }

/**
 * The ids run on from `from`: recs(2, 10) gives '10' and '11', so a test can tell which page an
 * entry came from.
 */
const recs = (n: number, from = 0): Rec[] => Array.from({ length: n }, (_, i) => ({ other: { id: String(from + i) } }))
/**
 * The default total of 99 is unrelated to the number of records; tests that look at the total pass
 * their own.
 */
const page = (records: Rec[], total = 99) => ok({ records, total, current: 1 }) as unknown as Awaited<ApiCall<PageResult<Rec>>>

/**
 * The promise executor runs synchronously, so resolve and reject are both assigned before the
 * return.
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

type Options = PagedListOptions<Rec, Entry, { type: number }>

/**
 * `more` is spread last and wins over the defaults, even with an undefined value: { pageSize:
 * undefined } removes the 10.
 */
function listOf(fetch: ReturnType<typeof vi.fn>, endsOn?: 'short' | 'empty', more: Partial<Omit<Options, 'pageSize'>> & { pageSize?: number } = {}) {
  const options = {
    fetch: fetch as unknown as PageCall<Rec, SizedQuery<{ type: number }>>,
    pageSize: 10,
    query: { type: 1 },
    pick: (r: Rec) => r.other,
    key: (e: Entry) => e.id,
    endsOn,
    ...more,
  }
  // the unsized case goes through the same overload: its options differ only in pageSize
  return createPagedList<Rec, Entry, { type: number }>(options as Options)
}

const ids = (l: { list: Entry[] }) => l.list.map((e) => e.id)

beforeEach(() => vi.clearAllMocks())

describe('createPagedList', () => {
  it('a full page keeps "more"; an empty second page ends the list', async () => {
    // Ten records with a total of 10 are already the whole list, yet the status stays 'more': a
    // full page is not checked against the total, and the empty page is what ends it.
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
    // load leaves pageNo at 1 and the two next calls raise it to 3, although only one request was
    // made.
    expect(l.query.pageNo).toBe(3)
  })

  it('records without an item add no row but count toward a full page', async () => {
    // The page is measured by its records, not by the entries picked from them: ten records
    // without an item fill a page of 10 and add nothing to the list.
    const fetch = vi.fn().mockResolvedValueOnce(page(Array.from({ length: 10 }, () => ({ other: null })))).mockResolvedValueOnce(page(recs(3)))
    const l = listOf(fetch)
    await l.load()
    expect([l.list.length, l.loadStatus]).toEqual([0, 'more'])
    await l.next()
    expect(l.list.map((m) => m.id)).toEqual(['0', '1', '2'])
  })

  it('a list that ends only on an empty page goes on after a short one', async () => {
    // Four records out of 10 would end the list under the 'short' rule.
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
    // Page 2 answers first, so ids 10 to 19 go in ahead of 0 to 9; entries are not sorted back
    // into page order.
    two.resolve(page(recs(10, 10)))
    await b
    one.resolve(page(recs(10, 0)))
    await a
    expect(l.list.map((m) => m.id).slice(0, 2)).toEqual(['10', '11'])
    expect(l.list).toHaveLength(20)
  })

  // The last column tells whether a toast is expected: only the refusal carries a message to show.
  // The answers are functions so that the rejected promise is created when fetch is called, not
  // while the table is built.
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

describe('createPagedList: answers, generations, entries', () => {
  it('takes a plain list as a page as well as a paged result', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(ok(recs(10))).mockResolvedValueOnce(ok(recs(2, 10)))
    const l = listOf(fetch)
    await l.load()
    // A plain list carries no total, so it stays 0.
    expect([l.list.length, l.loadStatus, l.total]).toEqual([10, 'more', 0])
    await l.next()
    expect([l.list.length, l.loadStatus]).toEqual([12, 'no-more'])
  })

  it('a list without a page size sends none and ends only on an empty page', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(page(recs(3))).mockResolvedValueOnce(page([]))
    // Without a page size no page can be called short, so three records leave 'more' even though
    // 'short' is asked for.
    const l = listOf(fetch, 'short', { pageSize: undefined })
    await l.load()
    expect(fetch).toHaveBeenLastCalledWith({ type: 1, pageNo: 1 })
    expect(l.loadStatus).toBe('more')
    await l.next()
    expect(l.loadStatus).toBe('no-more')
  })

  it('a refresh starts a new generation: a late answer of the old one is dropped and leaves the status alone', async () => {
    const old = deferred<unknown>()
    const fresh = deferred<unknown>()
    const fetch = vi.fn().mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise)
    const l = listOf(fetch)
    const first = l.load()
    // Called while the first request is still open. The new query is in force at once, and page 1
    // is asked for again.
    const again = l.refresh({ type: 2 })
    expect(fetch).toHaveBeenLastCalledWith({ type: 2, pageNo: 1, pageSize: 10 })
    expect(l.loadStatus).toBe('loading')
    old.resolve(page(recs(3, 100)))
    await first
    expect(l.list).toEqual([])
    // The old answer must not switch the status to 'more' or 'no-more' while the new request is
    // still running.
    expect(l.loadStatus).toBe('loading')
    fresh.resolve(page(recs(10)))
    await again
    expect(ids(l)).toEqual(recs(10).map((r) => r.other!.id))
    // The generation counts refreshes from 0, so the single refresh makes it 1.
    expect([l.loadStatus, l.generation]).toEqual(['more', 1])
  })

  it('a refresh reopens an ended list, and an old failure does not end the new one', async () => {
    const old = deferred<unknown>()
    const fetch = vi.fn().mockResolvedValueOnce(page(recs(2))).mockReturnValueOnce(old.promise).mockResolvedValueOnce(page(recs(10)))
    const l = listOf(fetch)
    await l.load()
    expect(l.loadStatus).toBe('no-more')
    // The first refresh gets the pending answer and the second the full page. If the rejection of
    // the first still counted, the list would end as 'no-more'.
    const stale = l.refresh()
    const fresh = l.refresh()
    old.reject(new Error('network'))
    await Promise.all([stale, fresh])
    expect([l.list.length, l.loadStatus]).toEqual([10, 'more'])
  })

  it('prepends, updates and removes one entry by key', async () => {
    const l = listOf(vi.fn().mockResolvedValue(page(recs(3))))
    await l.load()
    l.prepend({ id: 'new' })
    l.update('1', { author: '甲' })
    l.update('2', (e) => ({ ...e, author: '乙' }))
    // A key that is not in the list changes nothing and adds no entry.
    l.update('missing', { author: '丙' })
    l.remove('0')
    expect(l.list).toEqual([{ id: 'new' }, { id: '1', author: '甲' }, { id: '2', author: '乙' }])
    l.removeWhere((e) => e.author === '乙')
    expect(ids(l)).toEqual(['new', '1'])
  })

  it('the filter hides entries without changing what counts as a short page', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(page(recs(10))).mockResolvedValueOnce(page(recs(4, 10)))
    // Page one shows 5 of its 10 records and still counts as full. Page two has 4 records, which
    // is short of 10, so the list ends with the even ids up to 12.
    const l = listOf(fetch, 'short', { filter: (e) => Number(e.id) % 2 === 0 })
    await l.load()
    expect([l.list.length, l.loadStatus]).toEqual([5, 'more'])
    await l.next()
    expect([ids(l), l.loadStatus]).toEqual([['0', '2', '4', '6', '8', '10', '12'], 'no-more'])
  })

  it('a list told to stay silent ends on success false without a toast', async () => {
    const l = listOf(vi.fn().mockResolvedValue(refused('查询失败')), 'short', { onRefused: 'silent' })
    await l.load()
    expect(l.loadStatus).toBe('no-more')
    expect(tip.toast).not.toHaveBeenCalled()
  })

  // Neither answer has a usable message: one is empty, the other body is a plain string. Both fall
  // back to the same fixed text.
  it.each([
    ['success false without a message', refused('')],
    ['a body that is not JSON', { statusCode: 200, header: {}, data: '<html>维护中</html>' }],
  ])('%s toasts a readable text, never an empty one, and ends the list', async (_n, answer) => {
    const l = listOf(vi.fn().mockResolvedValue(answer))
    await l.load()
    expect(l.loadStatus).toBe('no-more')
    expect(vi.mocked(tip.toast).mock.calls).toEqual([['加载失败，请稍后重试']])
  })

  it('a failed request ends the list without a message of its own', async () => {
    // Unlike an answer with success false, a rejected call shows nothing from here; the list just
    // ends.
    const l = listOf(vi.fn().mockRejectedValue(new HttpError('network', '')))
    await l.load()
    expect(l.loadStatus).toBe('no-more')
    expect(tip.toast).not.toHaveBeenCalled()
  })
})

describe('a status without entries of its own', () => {
  it('runs loads through the wrapper; after a restart an earlier load touches it no longer', async () => {
    const s = createListStatus()
    // The load is left pending and its reject function is kept in `end`, so the test can fail it
    // after the restart.
    let end!: (e?: unknown) => void
    const old = s.run(() => new Promise((_r, reject) => (end = reject)))
    expect(s.loadStatus).toBe('loading')
    s.restart()
    // The restart does not wait for the pending load: the status is open again at once under
    // generation 1.
    expect([s.loadStatus, s.generation]).toEqual(['more', 1])
    // This rejection belongs to generation 0. Had it been counted, the status would now be
    // 'no-more', as it is after the failure below.
    end('no-more')
    await old
    expect(s.loadStatus).toBe('more')
    await s.run(() => Promise.reject(new Error('x')))
    expect(s.loadStatus).toBe('no-more')
    // an ended status runs nothing until it restarts
    const load = vi.fn(async () => undefined)
    await s.run(load)
    expect(load).not.toHaveBeenCalled()
    s.restart()
    await s.run(load)
    // The load is handed the generation it runs under: two restarts make it 2, and generation 1 is
    // no longer current.
    expect(load).toHaveBeenCalledWith(2)
    expect(s.isCurrent(1)).toBe(false)
  })
})
