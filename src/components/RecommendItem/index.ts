export { default as RecommendItem } from './RecommendItem.vue'
