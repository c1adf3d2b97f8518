export { default as ProfitItem } from './ProfitItem.vue'
export { profitRow, type ProfitRow } from './rows'
