export { default as SwiperPosition } from './swiperPosition.vue'
export { classifySwipe, swipedTab, SWIPE_MAX_MS, SWIPE_MIN_PX, type SwipeDirection } from './classify'
