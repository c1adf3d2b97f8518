export { default as CardStack } from './CardStack.vue'
export type { StackPage } from './stack'
