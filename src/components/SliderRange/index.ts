export { default as SliderRange } from './SliderRange.vue'
export { default } from './SliderRange.vue'
export * from './types'
