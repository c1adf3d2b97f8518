export { default as UserExtend } from './UserExtend.vue'
