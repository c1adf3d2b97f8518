// Reading one of the member's feedback for the pages that show or change it.
import { failureText } from '@/common/util/failure'
import { getFeedback, type FeedbackRecord } from '@/common/api/feedback'

export type FeedbackLoad = { record: FeedbackRecord; failure: '' } | { record: null; failure: string }

/** The feedback of `id`, or the message that tells why it cannot be shown. */
export async function loadFeedback(id: string): Promise<FeedbackLoad> {
  if (!id) return { record: null, failure: '反馈不存在' }
  try {
    const res = await getFeedback({ id })
    if (!res.data.success) return { record: null, failure: res.data.message || '反馈不存在' }
    return { record: res.data.result, failure: '' }
  } catch (e) {
    return { record: null, failure: failureText(e, '加载失败，请稍后再试') }
  }
}
