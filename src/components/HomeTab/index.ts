export { default as HomeTab } from './HomeTab.vue'
export type { HomeTabLabel } from './HomeTab.vue'
