export { default as recommendA } from './recommendA.vue'
