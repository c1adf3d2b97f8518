export { default as UserSimple } from './UserSimple.vue'
export { tagLine, rowBadges, genderWord } from './tags'
