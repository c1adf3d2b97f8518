// A short sideways touch as a direction: more than 100 px between where the finger went
// down and where it came up, within 1.5 s of going down.

export type SwipeDirection = 'left' | 'right' | 'mid'

/** A touch held longer than this (ms) is no swipe: nothing is told. */
export const SWIPE_MAX_MS = 1500
/** A swipe must travel farther than this (px) sideways. */
export const SWIPE_MIN_PX = 100

/** The direction of a touch, or null when it was held too long to count. */
export function classifySwipe(startX: number, endX: number, heldMs: number): SwipeDirection | null {
  if (heldMs > SWIPE_MAX_MS) return null
  if (Math.abs(endX - startX) <= SWIPE_MIN_PX) return 'mid'
  return endX > startX ? 'right' : 'left'
}

/** The tab a swipe leads to: a left swipe the next one, a right swipe the one before; none past either end. */
export function swipedTab<T>(tabs: readonly T[], current: T, direction: SwipeDirection): T | null {
  if (direction === 'mid') return null
  const at = tabs.indexOf(current) + (direction === 'left' ? 1 : -1)
  return at >= 0 && at < tabs.length && tabs.indexOf(current) >= 0 ? tabs[at] : null
}
