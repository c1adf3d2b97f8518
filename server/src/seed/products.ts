import type { SeedStep } from '../seed.js'
import { moneyRepo, type ProductRow } from '../repos/money.js'

/**
 * The products on sale. Each page offers the products whose names hold its word
 * ("会员", "红娘牵线", "婚恋"); no name holds two of them. The VIP ids 5, 6 and 3
 * are the ones the VIP page shows until the list has loaded.
 */
export const PRODUCTS: readonly Omit<ProductRow, 'on_sale'>[] = [
  { id: 5, name: '一个月会员', price_fen: 3000, detail: '', kind: 'vip', vip_days: 30, sort: 1 },
  { id: 6, name: '季度会员', price_fen: 7800, detail: '', kind: 'vip', vip_days: 90, sort: 2 },
  { id: 3, name: '年卡会员', price_fen: 26800, detail: '', kind: 'vip', vip_days: 365, sort: 3 },
  { id: 7, name: '红娘牵线·标准服务', price_fen: 199900, detail: '专属红娘一对一服务三个月，安排3次线下见面', kind: 'service', vip_days: null, sort: 4 },
  { id: 8, name: '红娘牵线·尊享服务', price_fen: 399900, detail: '资深红娘一对一服务一年，线下见面不限次数，全程陪同', kind: 'service', vip_days: null, sort: 5 },
  { id: 9, name: '婚恋联营合伙人', price_fen: 299900, detail: '加入婚恋联营，邀请好友获得收益', kind: 'programme', vip_days: null, sort: 6 },
]

export const products: SeedStep = {
  name: 'products',
  run(ctx) {
    const money = moneyRepo(ctx.db)
    for (const p of PRODUCTS) money.addProduct(p)
  },
}
