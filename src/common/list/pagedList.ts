// The one paged list of the app: relation lists, feedback, and the post feeds to come.
//
// A list holds its entries, the service's last `total`, the page query and a
// `loadStatus` ("more", "loading", "no-more"); every page load runs through
// `loadWrapper`, so a load that throws ends the list without a message.
//
//   const fans = createPagedList({
//     fetch: userFollowByUserId,          // one page: an answer of {records, total} or a plain list
//     pageSize: 10,                       // absent: no page size is sent (the list must end on 'empty')
//     query: { type: 1 },                 // sent with every page; `refresh(query)` may change it
//     pick: (r) => r.otherUserInfo,       // the entry of a record; null adds nothing
//     key: (m) => m.id,                   // for prepend, update and remove
//     filter: (m) => !blocked.has(m.id),  // hides entries; never changes what counts as a short page
//     endsOn: 'short',                    // 'short' (a page shorter than asked ends it) or 'empty'
//     onRefused: 'silent',                // `success` false: 'toast' its message (default) or stay silent
//   })
//   onLoad(() => fans.load()); onReachBottom(() => fans.next()); onPullDownRefresh(() => fans.refresh())
//
// Reaching the bottom while a page is loading asks for the next page at once; pages are
// appended in the order their answers arrive. `refresh` starts a new generation: answers
// meant for an earlier one (after a refresh or a tab switch) are dropped, and they no
// longer touch the status.
//
// A list whose entries live elsewhere (the square's feeds, kept in the store) takes the
// status and its generation guard alone: `createListStatus`.
import { reactive } from 'vue'
import type { ApiResponse, PageResult } from '@contract/api/types'
import type { HttpResponse } from '@/common/service/service'
import { FAILURE_TEXT, failureText, isCancelledRequest } from '@/common/util/failure'
import { loadWrapper, NO_MORE, type LoadState, type LoadStatus } from '@/common/util/loadWrapper'
import { logError } from '@/common/util/log'
import tip from '@/common/util/tip'

/** When a page ends the list: one shorter than asked (most lists), or only an empty one. */
export type ListEnd = 'short' | 'empty'

/** What one page answers: a paged result or a plain list. */
export type PageAnswer<R> = PageResult<R> | R[]

export type PageCall<R, Q> = (query: Q) => Promise<HttpResponse<ApiResponse<PageAnswer<R>>>>

export type EntryKey = string | number

/** The query of each page of a list with a page size: its own fields, `pageNo` and `pageSize`. */
export type SizedQuery<Q> = Q & { pageNo: number; pageSize: number }
/** The query of each page of a list without one (it ends only on an empty page). */
export type UnsizedQuery<Q> = Q & { pageNo: number }

interface CommonOptions<R, T, Q extends object> {
  /** Further fields sent with every page (a list type). */
  query?: Q
  /** The entry of a record; null or undefined adds nothing (the record still counts toward a full page). */
  pick?: (record: R) => T | null | undefined
  /** An entry's identity, for `prepend`, `update` and `remove`. */
  key?: (entry: T) => EntryKey
  /** false hides an entry (a hidden post, a blocked author); the page still counts whole. */
  filter?: (entry: T) => boolean
  /** Default 'short'; a list without `pageSize` always ends on 'empty'. */
  endsOn?: ListEnd
  /** An answer with `success` false ends the list; 'toast' shows its message (default), 'silent' nothing. */
  onRefused?: 'toast' | 'silent'
}

export interface PagedListOptions<R, T, Q extends object> extends CommonOptions<R, T, Q> {
  /** The service call of one page. */
  fetch: PageCall<R, SizedQuery<Q>>
  /** Entries asked per page. */
  pageSize: number
}

export interface UnsizedListOptions<R, T, Q extends object> extends CommonOptions<R, T, Q> {
  fetch: PageCall<R, UnsizedQuery<Q>>
  /** No page size is sent; the list ends only on an empty page. */
  pageSize?: undefined
}

export interface PagedList<T, Q, P = SizedQuery<Q>> {
  readonly list: T[]
  /** What the service last answered as the whole count (not shown). */
  readonly total: number
  /** The query of the page loaded last (`pageNo` may be moved before a `load`). */
  readonly query: P
  readonly loadStatus: LoadStatus
  /** Raised by every `refresh`; answers of an earlier generation are dropped. */
  readonly generation: number
  /** Loads the page `query.pageNo` and appends its entries. */
  load(): Promise<void>
  /** Moves to the next page and loads it (nothing is asked once the list has ended). */
  next(): Promise<void>
  /** Starts again from page 1 (with changed query fields, if given) and loads it. */
  refresh(query?: Partial<Q>): Promise<void>
  /** Puts an entry first (a post just published). */
  prepend(entry: T): void
  /** Changes the entry with this key in place: a patch, or a function of the entry. */
  update(key: EntryKey, change: Partial<T> | ((entry: T) => T)): void
  /** Takes the entry with this key out. */
  remove(key: EntryKey): void
  /** Takes every entry out that `test` holds for (all posts of a blocked author). */
  removeWhere(test: (entry: T) => boolean): void
}

/** The load status of a list and its generation guard. */
export interface ListStatus {
  readonly loadStatus: LoadStatus
  /** Raised by every `restart`. */
  readonly generation: number
  /** Whether a load of this generation is still the list's own. */
  isCurrent(generation: number): boolean
  /**
   * Runs one load through `loadWrapper` for the present generation (which it is given);
   * once the list has restarted, its outcome no longer touches the status.
   */
  run(load: (generation: number) => Promise<unknown>): Promise<void>
  /** A new generation, at "more": loads under way are no longer the list's business. */
  restart(): void
}

export function createListStatus(): ListStatus {
  const state = reactive({ loadStatus: 'more' as LoadStatus, generation: 0 })

  /** The status as one generation sees it: a later generation's list is none of its business. */
  function statusOf(gen: number): LoadState {
    return {
      get loadStatus(): LoadStatus {
        return gen === state.generation ? state.loadStatus : 'no-more'
      },
      set loadStatus(v: LoadStatus) {
        if (gen === state.generation) state.loadStatus = v
      },
    }
  }

  return {
    get loadStatus() {
      return state.loadStatus
    },
    get generation() {
      return state.generation
    },
    isCurrent: (gen) => gen === state.generation,
    run(load) {
      const gen = state.generation
      return loadWrapper(statusOf(gen), () => load(gen))
    },
    restart() {
      state.generation += 1
      state.loadStatus = 'more'
    },
  }
}

function recordsOf<R>(result: PageAnswer<R> | null | undefined): { records: R[]; total: number | null } {
  if (Array.isArray(result)) return { records: result, total: null }
  if (result && typeof result === 'object' && Array.isArray(result.records)) {
    return { records: result.records, total: typeof result.total === 'number' ? result.total : null }
  }
  return { records: [], total: null }
}

type AnyQuery<Q> = Q & { pageNo: number; pageSize?: number }

export function createPagedList<R, T = R, Q extends object = Record<string, never>>(
  options: PagedListOptions<R, T, Q>,
): PagedList<T, Q, SizedQuery<Q>>
export function createPagedList<R, T = R, Q extends object = Record<string, never>>(
  options: UnsizedListOptions<R, T, Q>,
): PagedList<T, Q, UnsizedQuery<Q>>
export function createPagedList<R, T, Q extends object>(
  options: PagedListOptions<R, T, Q> | UnsizedListOptions<R, T, Q>,
): PagedList<T, Q, AnyQuery<Q>> {
  const fetch = options.fetch as PageCall<R, AnyQuery<Q>>
  const pick = options.pick ?? ((r: R) => r as unknown as T)
  const keep = options.filter ?? (() => true)
  const pageSize = options.pageSize
  const endsOn: ListEnd = pageSize === undefined ? 'empty' : (options.endsOn ?? 'short')
  const quiet = options.onRefused === 'silent'

  const firstQuery = (extra?: Partial<Q>): AnyQuery<Q> => {
    const q = { ...(options.query ?? ({} as Q)), ...(extra ?? {}), pageNo: 1 } as AnyQuery<Q>
    if (pageSize !== undefined) q.pageSize = pageSize
    return q
  }

  interface State {
    list: T[]
    total: number
    query: AnyQuery<Q>
    readonly loadStatus: LoadStatus
    readonly generation: number
  }
  const status = createListStatus()
  // typed as written: the entries are the caller's records, not their unwrapped forms
  const state = reactive({
    list: [],
    total: 0,
    query: firstQuery(),
    get loadStatus() {
      return status.loadStatus
    },
    get generation() {
      return status.generation
    },
  }) as unknown as State

  const keyOf = (entry: T): EntryKey => {
    if (!options.key) throw new Error('createPagedList: this list has no key')
    return options.key(entry)
  }

  async function fetchPage(gen: number): Promise<void> {
    let res: Awaited<ReturnType<typeof fetch>>
    try {
      res = await fetch({ ...state.query })
    } catch (e) {
      // the HTTP service has shown what the member needs to know
      if (!isCancelledRequest(e)) logError('paged list', e)
      throw e
    }
    if (!status.isCurrent(gen)) return
    const body = res.data
    if (!body || typeof body !== 'object' || !body.success) {
      // a body that is not JSON (a proxy's page) is told with the load text
      if (!quiet) tip.toast(failureText(body && typeof body === 'object' ? body : null, FAILURE_TEXT.load))
      throw NO_MORE
    }
    const { records, total } = recordsOf(body.result)
    if (total !== null) state.total = total
    if (records.length === 0) throw NO_MORE
    for (const record of records) {
      const entry = pick(record)
      if (entry !== null && entry !== undefined && keep(entry)) state.list.push(entry)
    }
    if (endsOn === 'short' && pageSize !== undefined && records.length < pageSize) throw NO_MORE
  }

  type List = PagedList<T, Q, AnyQuery<Q>>
  const list = state as unknown as List
  const self = list as unknown as { -readonly [K in keyof List]: List[K] }

  self.load = () => status.run(fetchPage)
  self.next = () => {
    state.query.pageNo += 1
    return list.load()
  }
  self.refresh = (extra?: Partial<Q>) => {
    status.restart()
    state.list = []
    state.total = 0
    state.query = firstQuery({ ...stripPaging(state.query), ...(extra ?? {}) } as Partial<Q>)
    return list.load()
  }
  self.prepend = (entry: T) => {
    if (keep(entry)) state.list.unshift(entry)
  }
  self.update = (key: EntryKey, change: Partial<T> | ((entry: T) => T)) => {
    const at = state.list.findIndex((e) => keyOf(e) === key)
    if (at < 0) return
    const old = state.list[at]
    const next = typeof change === 'function' ? change(old) : ({ ...old, ...change } as T)
    state.list.splice(at, 1, next)
  }
  self.remove = (key: EntryKey) => {
    state.list = state.list.filter((e) => keyOf(e) !== key)
  }
  self.removeWhere = (test: (entry: T) => boolean) => {
    state.list = state.list.filter((e) => !test(e))
  }
  return list
}

function stripPaging<Q>(query: AnyQuery<Q>): Partial<Q> {
  const { pageNo: _pageNo, pageSize: _pageSize, ...rest } = query
  return rest as unknown as Partial<Q>
}
