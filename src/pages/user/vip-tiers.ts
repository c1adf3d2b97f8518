// What the VIP page shows besides the products: the nine privileges with the tiers (card
// indexes 0, 1, 2) that include them, and the pay rows shown until the products have loaded.
import type { ProductRecord } from '@contract/api/types'

export const PRIVILEGES: readonly { name: string; tiers: readonly [boolean, boolean, boolean] }[] = [
  { name: '动态留言', tiers: [true, true, false] },
  { name: '无限滑卡', tiers: [true, true, false] },
  { name: '搜索基本条件', tiers: [true, true, false] },
  { name: '搜索精准条件', tiers: [true, false, false] },
  { name: '谁看过我', tiers: [true, true, false] },
  { name: '谁喜欢我', tiers: [true, true, false] },
  { name: '精选推荐', tiers: [true, false, false] },
  { name: '超级推荐', tiers: [true, false, false] },
  { name: '畅聊', tiers: [true, true, false] },
]

/** The rows until the VIP products are known: the products 5, 6 and 3, without prices. */
export const PLACEHOLDER_ROWS: readonly ProductRecord[] = [
  { id: 5, name: '一个月', price: '' },
  { id: 6, name: '季度', price: '' },
  { id: 3, name: '年卡', price: '' },
]

/** "¥" and the price with two decimals; nothing for a row without a price. */
export function priceText(price: ProductRecord['price']): string {
  if (price === '' || price === null || price === undefined) return ''
  const n = Number(price)
  return Number.isFinite(n) ? `¥${n.toFixed(2)}` : ''
}
