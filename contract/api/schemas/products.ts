// Requests of the products family: the list on sale, ordering, the cashier page of
// an order, reading an order, and withdrawing from the balance. Which member may
// act on an order, and what an amount may be beyond its text, the service checks itself.
import type { Static } from 'typebox'
import { Fields, IdValue, OneOf, Opt, Says, Text } from './common'

/** What a member is told about a field of these requests; pages and tests read the same texts. */
export const PRODUCT_FIELD_MESSAGES = {
  productMissing: '请选择商品',
  orderMissing: '请指定订单',
  wayBad: '请选择支付方式',
  moneyMissing: '请输入提现金额',
  entryBad: '请选择提现方式',
} as const

const M = PRODUCT_FIELD_MESSAGES

export const PAY_WAY_CODES = ['ALI_WAP', 'WX_H5'] as const
export const WITHDRAW_ENTRY_TYPES = ['ALIPAY_CASH'] as const

/** `GET /makefriends/product/list`: no query of its own (paging fields are ignored). */
export const ProductListQuery = Fields('请求参数', {})

/** `GET /makefriends/product/buy`: an order of one product. */
export const ProductBuyQuery = Fields('请求参数', { id: Says(IdValue('商品'), { missing: M.productMissing }) })
export type ProductBuyQueryParams = Static<typeof ProductBuyQuery>

/** `GET /makefriends/product/pay`: the cashier page of the member's open order for one way. */
export const ProductPayQuery = Fields('请求参数', {
  orderNo: Says(IdValue('订单'), { missing: M.orderMissing }),
  wayCode: Says(OneOf('支付方式', PAY_WAY_CODES), { missing: M.wayBad, invalid: M.wayBad }),
})
export type ProductPayQueryParams = Static<typeof ProductPayQuery>

/** `GET /makefriends/product/order`: one of the member's orders. */
export const OrderIdQuery = Fields('请求参数', { id: Says(IdValue('订单'), { missing: M.orderMissing }) })
export type OrderIdQueryParams = Static<typeof OrderIdQuery>

/** `GET /makefriends/product/withdraw`: the amount in yuan as typed (at most two decimals), to the Alipay payee. */
export const WithdrawQuery = Fields('请求参数', {
  money: Says(Text('提现金额', { minLength: 1, maxLength: 20 }), { missing: M.moneyMissing }),
  entryType: Opt(Says(OneOf('提现方式', WITHDRAW_ENTRY_TYPES), { invalid: M.entryBad })),
})
export type WithdrawQueryParams = Static<typeof WithdrawQuery>

/** `/pay/cashier/:token`: the cashier page of the order that token belongs to. */
export const CashierParams = Fields('请求参数', { token: Text('支付链接', { minLength: 1, maxLength: 128 }) })
export type CashierPathParams = Static<typeof CashierParams>
