export { default as SwipeCardDeck } from './SwipeCardDeck.vue'
export { default } from './SwipeCardDeck.vue'
export * from './types'
export { useTouch } from './useTouch'
