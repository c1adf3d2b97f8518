// A member's posts: the first page of 10 only, in the order the service gives them. A row
// deleted on the own list leaves at once; when the service does not take the delete, it
// comes back at its place with the message.
import { ref } from 'vue'
import dayjs from 'dayjs'
import type { TrendRecord } from '@contract/api/types'
import { delTrend, getMyTrend } from '@/common/api'
import { answerFailure, FAILURE_TEXT, showFailure } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import { pictureSrc } from '@/common/util/picture'
import { fileRefsOf } from './media'

export const TREND_LIST_SIZE = 10
export const DELETE_FAILED = '删除失败，请稍后再试'
/** the picture of a post without files */
export const NO_FILE_PICTURE = '/static/alert.png'

export interface TrendRow {
  id: string
  imgUrl: string
  trendType: number
  /** the file references, unchanged */
  imgUrls: string[]
  text: string
  year: number | null
  month: number | null
  day: number | null
}

export function trendRowOf(r: TrendRecord): TrendRow {
  const refs = fileRefsOf(r.files)
  const at = dayjs(r.createTime)
  const dated = typeof r.createTime === 'string' && r.createTime !== '' && at.isValid()
  return {
    id: String(r.id),
    imgUrl: refs.length ? pictureSrc(refs[0]) : NO_FILE_PICTURE,
    trendType: Number(r.trendType),
    imgUrls: refs,
    text: typeof r.content === 'string' ? r.content : '',
    year: dated ? at.year() : null,
    month: dated ? at.month() + 1 : null,
    day: dated ? at.date() : null,
  }
}

export function createTrendList(userid: string | undefined) {
  const rows = ref<TrendRow[]>([])
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const res = await getMyTrend({ ...(userid ? { userid } : {}), pageNo: 1, pageSize: TREND_LIST_SIZE })
      if (!res.data?.success) {
        showFailure(answerFailure(res.data), FAILURE_TEXT.load)
        return
      }
      rows.value = (res.data.result?.records ?? []).map(trendRowOf)
    } catch (e) {
      logError('getMyTrend', e)
      showFailure(e, FAILURE_TEXT.load)
    } finally {
      loading.value = false
    }
  }

  /** Takes the row out at once; puts it back where it stood when the service does not take the delete. */
  async function remove(id: string): Promise<void> {
    const at = rows.value.findIndex((r) => r.id === id)
    if (at < 0) return
    const row = rows.value[at]
    // the row that stood before it, to find its place again among what is left then
    const before = at > 0 ? rows.value[at - 1].id : null
    rows.value = rows.value.filter((r) => r.id !== id)
    const restore = (failure: unknown) => {
      if (rows.value.some((r) => r.id === id)) return
      const prev = before === null ? -1 : rows.value.findIndex((r) => r.id === before)
      const place = before === null ? 0 : prev >= 0 ? prev + 1 : Math.min(at, rows.value.length)
      const next = [...rows.value]
      next.splice(place, 0, row)
      rows.value = next
      showFailure(failure, DELETE_FAILED)
    }
    try {
      const res = await delTrend({ id })
      if (!res.data?.success) restore(answerFailure(res.data))
    } catch (e) {
      logError('delTrend', e)
      restore(e)
    }
  }

  return { rows, loading, load, remove }
}
