export { default as Test } from './test.vue'
