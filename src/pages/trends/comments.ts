// The comments of one post: pages of 10, oldest first, ending only on an empty page; and
// the one send road. What the editor holds is sanitised as it is shown before it leaves
// (nothing is sent when nothing is left); a comment stands in the list and in the count
// only once the service has taken it, and a row whose id already shows is not added again.
import { ref } from 'vue'
import dayjs from 'dayjs'
import type { CommentRecord } from '@contract/api/types'
import { getTrendDiscuss, pushDiscuss } from '@/common/api'
import { createPagedList } from '@/common/list/pagedList'
import { answerFailure, showFailure } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import { isBlankMessageHtml, sanitizeMessageHtml } from '@/components/MessageHtml/sanitize'

export const COMMENT_PAGE_SIZE = 10
export const COMMENT_FAILED = '评论失败，请稍后再试'

/** One comment row of the detail page. */
export interface CommentRow {
  id: string
  content: string
  createTime: string
  name: string
  /** the author's avatar address, as the service sent it */
  avatar: string
  iliked?: boolean
  liked?: unknown
}

export const commentRowOf = (r: CommentRecord): CommentRow => ({
  id: String(r.id),
  content: r.content,
  createTime: r.createTime,
  name: r.realname,
  avatar: r.avatar,
  iliked: r.iliked,
  liked: r.liked,
})

export interface CommentDeps {
  /** the post */
  trendId: string
  /** the signed-in member as the row shows them: display name and avatar address */
  me: () => { name: string; avatar: string }
  /** the private web folder, for the emoji addresses the sanitiser allows */
  privateWww?: () => string
  /** the present time (tests) */
  now?: () => Date
}

let localIds = 0

export function createComments(deps: CommentDeps) {
  const shown = (id: string): boolean => list.list.some((c) => c.id === id)
  const list = createPagedList<CommentRecord, CommentRow, { id: string }>({
    fetch: getTrendDiscuss,
    pageSize: COMMENT_PAGE_SIZE,
    endsOn: 'empty',
    query: { id: deps.trendId },
    pick: commentRowOf,
    key: (c) => c.id,
    filter: (c) => !shown(c.id),
    onRefused: 'silent',
  })
  /** the number after "全部评论" */
  const count = ref(0)
  /** a comment is on its way: "发送" is locked */
  const sending = ref(false)

  /**
   * Sends the editor's HTML; resolves true once the service has taken it (the row then
   * stands at the end of the rows loaded so far and the count has risen by one).
   */
  async function send(html: string): Promise<boolean> {
    if (sending.value) return false
    const safe = sanitizeMessageHtml(html, deps.privateWww?.() ?? '')
    if (isBlankMessageHtml(safe)) return false
    sending.value = true
    try {
      const res = await pushDiscuss({ trendId: deps.trendId, content: safe })
      if (!res.data?.success) {
        showFailure(answerFailure(res.data), COMMENT_FAILED)
        return false
      }
      const answered = res.data.result as Partial<CommentRecord> | null | undefined
      const id = answered && answered.id !== undefined && answered.id !== null ? String(answered.id) : `local-${++localIds}`
      if (!shown(id)) {
        const me = deps.me()
        // the list's rows are its own; the accepted comment joins them at the end
        list.list.push({
          id,
          content: safe,
          name: me.name,
          avatar: me.avatar,
          createTime: dayjs(deps.now?.() ?? new Date()).format('YYYY-M-D HH:mm'),
        })
        count.value += 1
      }
      return true
    } catch (e) {
      logError('pushDiscuss', e)
      showFailure(e, COMMENT_FAILED)
      return false
    } finally {
      sending.value = false
    }
  }

  return { list, count, sending, send }
}
