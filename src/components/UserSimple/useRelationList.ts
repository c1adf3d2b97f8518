// The relation pages ("粉丝", "喜欢", "看过我的"): one paged list of member rows each.
// Called from the page's own setup, so that it receives the page's load and reach-bottom.
import { getSeeMe, setReaded, userFollowByUserId } from '@/common/api'
import type { MemberSummary, PageQuery, ReadMarkType, RelationRecord } from '@contract/api/types'
import { createPagedList, type PagedList, type PagedListOptions } from '@/common/list/pagedList'
import { onLoad, onReachBottom } from '@/kit/shell'

export type RelationKind = 'fans' | 'follow' | 'seeMe'

/** Page size of the relation lists. */
export const RELATION_PAGE_SIZE = 10

interface KindRow {
  /** The unread mark that opening the list clears, if any. */
  readMark: ReadMarkType | null
  /** The row kind given to each member row. */
  rowType: 'fans' | 'follow'
  list(): PagedList<MemberSummary, Record<string, unknown>>
}

/** What the three lists share: pages of 10, the row of each record, silence on a refused page. */
const relationList = <Q extends object>(fetch: PagedListOptions<RelationRecord, MemberSummary, Q>['fetch'], query: Q) =>
  createPagedList<RelationRecord, MemberSummary, Q>({
    fetch,
    query,
    pageSize: RELATION_PAGE_SIZE,
    pick: (r) => r.otherUserInfo ?? null,
    key: (m) => m.id,
    // a refused page ends the list as a failed one does: nothing is reported
    onRefused: 'silent',
  }) as unknown as PagedList<MemberSummary, Record<string, unknown>>

const KINDS: Record<RelationKind, KindRow> = {
  fans: {
    readMark: 'fans',
    rowType: 'fans',
    list: () => relationList(userFollowByUserId, { type: 1 as const }),
  },
  follow: {
    readMark: null,
    rowType: 'follow',
    list: () => relationList(userFollowByUserId, { type: 2 as const }),
  },
  seeMe: {
    readMark: 'footprint',
    rowType: 'follow',
    list: () => relationList((q: PageQuery) => getSeeMe(q), {}),
  },
}

/** Tells the service the member has seen a list; the answer is not looked at. */
export function markRead(type: ReadMarkType): void {
  setReaded({ type }).catch(() => undefined)
}

export function useRelationList(kind: RelationKind) {
  const row = KINDS[kind]
  const list = row.list()
  onLoad(() => {
    if (row.readMark) markRead(row.readMark)
    void list.load()
  })
  onReachBottom(() => {
    void list.next()
  })
  return { list, rowType: row.rowType }
}
