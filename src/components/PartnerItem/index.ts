export { default as PartnerItem } from './PartnerItem.vue'
export { default as PartnerItem2 } from './PartnerItem2.vue'
export { DEFAULT_AVATAR, partnerRow, partnershipName, singleRow, type Gender, type PartnerRow, type SingleRow } from './rows'
