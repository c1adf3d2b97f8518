// What the post card takes beside the fields of its post.
import type { ToggleState } from '@/common/toggle/optimisticToggle'

/** Where the card keeps its like mark and busy flag: with the post it draws. */
export type LikeState = ToggleState<boolean>

/** The snapshot suffix that answers a stored video's poster picture. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

export const PLAY_ICON = '/static/icon/play.png'

export const TREND_CARD_TEXTS = Object.freeze({
  likeFailed: '点赞失败，请稍后再试',
  reported: '已举报',
  reportWithdrawn: '已取消举报',
})
