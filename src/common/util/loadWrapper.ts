// Paged lists: one load status per list ("more", "loading", "no-more") and the one
// wrapper every page load runs through. A load ends its list by throwing NO_MORE; any
// other failure ends it too.
import { reactive } from 'vue'
import type { ApiCall } from '@/common/api'
import type { PageResult } from '@contract/api/types'
import tip from '@/common/util/tip'

export type LoadStatus = 'more' | 'loading' | 'no-more'

/** What a load throws to end its list. */
export const NO_MORE = 'no-more'

export interface LoadState {
  loadStatus: LoadStatus
}

/**
 * Runs one load of a paged list: nothing while the list has ended; otherwise
 * "loading" during the load, then "more", or "no-more" when the load throws.
 * A list that has ended stays ended, also when an earlier load finishes late.
 */
const ended = (state: LoadState): boolean => state.loadStatus === 'no-more'

export async function loadWrapper(state: LoadState, load: () => Promise<unknown>): Promise<void> {
  if (ended(state)) return
  state.loadStatus = 'loading'
  try {
    await load()
    // another load may have ended the list meanwhile
    if (!ended(state)) state.loadStatus = 'more'
  } catch {
    state.loadStatus = 'no-more'
  }
}

/** When a page ends the list: one shorter than asked (most lists), or only an empty one. */
export type ListEnd = 'short' | 'empty'

export interface PagedListOptions<R, T, Q extends Record<string, unknown>> {
  /** The service call of one page. */
  fetch: (query: Q & { pageNo: number; pageSize: number }) => ApiCall<PageResult<R>>
  pageSize: number
  /** Further fields sent with every page (a list type). */
  query?: Q
  /** The item of a record; null or undefined adds nothing (the record still counts toward a full page). */
  pick?: (record: R) => T | null | undefined
  endsOn?: ListEnd
}

export interface PagedList<T, Q> {
  list: T[]
  /** What the service last answered as the whole count (not shown). */
  total: number
  query: Q & { pageNo: number; pageSize: number }
  loadStatus: LoadStatus
  /** Loads the page `query.pageNo` and appends its items. */
  load(): Promise<void>
  /** Moves to the next page and loads it (nothing is asked once the list has ended). */
  next(): Promise<void>
}

/**
 * A paged list: a page query from page 1, the items in the order the answers
 * arrive, and the status. A page with `success` false shows the service's message
 * and ends the list; a failed request ends it as the HTTP service reports it.
 */
export function createPagedList<R, T = R, Q extends Record<string, unknown> = Record<string, never>>(
  options: PagedListOptions<R, T, Q>,
): PagedList<T, Q> {
  const pick = options.pick ?? ((r: R) => r as unknown as T)
  const endsOn = options.endsOn ?? 'short'
  const state = reactive({
    list: [] as T[],
    total: 0,
    query: { ...(options.query ?? ({} as Q)), pageNo: 1, pageSize: options.pageSize },
    loadStatus: 'more' as LoadStatus,
  }) as unknown as PagedList<T, Q>

  async function fetchPage(): Promise<void> {
    const res = await options.fetch({ ...state.query })
    const body = res.data
    if (!body.success) {
      if (body.message) tip.toast(body.message)
      throw NO_MORE
    }
    const result = body.result
    const records: R[] = result && Array.isArray(result.records) ? result.records : []
    if (result && typeof result.total === 'number') state.total = result.total
    if (records.length === 0) throw NO_MORE
    for (const record of records) {
      const item = pick(record)
      if (item !== null && item !== undefined) state.list.push(item)
    }
    if (endsOn === 'short' && records.length < state.query.pageSize) throw NO_MORE
  }

  state.load = () => loadWrapper(state, fetchPage)
  state.next = () => {
    state.query.pageNo += 1
    return state.load()
  }
  return state
}
