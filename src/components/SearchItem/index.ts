export { default as SearchItem } from './SearchItem.vue'
export { default } from './SearchItem.vue'
