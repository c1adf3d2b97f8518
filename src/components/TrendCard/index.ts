export { default as TrendCard } from './TrendCard.vue'
export { type LikeState, TREND_CARD_TEXTS, VIDEO_SNAPSHOT } from './types'
