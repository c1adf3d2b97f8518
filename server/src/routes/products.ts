import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { OrderDetail, ProductRecord, WithdrawalRecord, WithdrawResult } from '@contract/api/types'
import {
  OrderIdQuery,
  PRODUCT_FIELD_MESSAGES,
  ProductBuyQuery,
  ProductListQuery,
  ProductPayQuery,
  WithdrawQuery,
} from '@contract/api/schemas/products'
import { requireMember } from '../auth.js'
import { formatWireTime } from '../clock.js'
import { fail, ok } from '../envelope.js'
import { moneyRepo, ORDER_STATUS, type OrderRow, type ProductRow, type WithdrawalRow } from '../repos/money.js'
import { DEV_PREFIX } from './dev.js'

/**
 * Products and orders: the list on sale, an order of one product, the cashier
 * page of an order for a pay way, reading an order, and withdrawing from the
 * balance. An order is its member's alone; the cashier page (site/cashier.ts)
 * is reached by the random token this family hands out, on the public origin.
 */

export const PRODUCT_PATH = '/boot/makefriends/product'
export const CASHIER_PREFIX = '/pay/cashier/'

export const PRODUCT_MESSAGES = {
  ...PRODUCT_FIELD_MESSAGES,
  productUnknown: '商品不存在或已下架',
  partnerAgain: '您已是婚恋联营合伙人，无需重复购买',
  orderUnknown: '订单不存在',
  orderPaid: '订单已支付',
  orderCancelled: '订单已取消',
  ordered: '下单成功',
  moneyBad: '提现金额应为大于0且最多两位小数的数字',
  overBalance: '提现金额不能超过可提现余额',
  noPayee: '请先设置支付宝账号和收款人姓名',
  withdrawn: '提现申请已提交，审核后1天内到账',
} as const

const WAY_NAMES: Record<string, string> = { ALI_WAP: '支付宝', WX_H5: '微信支付' }

/** The name of a pay way on the cashier page. */
export const wayName = (code: string | null): string => (code ? WAY_NAMES[code] ?? code : '')

/** Fen as yuan, the number the app shows ("¥" and two decimals). */
export const yuan = (fen: number): number => fen / 100

/** A cashier token's stored form. */
export const payTokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex')

/** An amount typed in yuan ("50", "0.5", "12.34") as whole fen; null unless positive with at most two decimals. */
export function fenOfYuanText(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}

/** An order number as sent, as the number it names; null when it names nothing. */
function orderNumber(id: string | number): number | null {
  const text = String(id).trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

export function productRecordOf(p: ProductRow): ProductRecord {
  return { id: p.id, name: p.name, price: yuan(p.price_fen), detail: p.detail }
}

export function orderDetailOf(o: OrderRow): OrderDetail {
  return {
    id: String(o.id),
    status: o.status,
    productId: o.product_id,
    productName: o.product_name,
    price: yuan(o.price_fen),
    wayCode: o.way_code ?? '',
    createTime: formatWireTime(o.created_at),
    payTime: o.paid_at === null ? '' : formatWireTime(o.paid_at),
  }
}

function withdrawalOf(w: WithdrawalRow): WithdrawalRecord {
  return {
    id: String(w.id),
    amount: yuan(w.amount_fen),
    entryType: w.entry_type,
    payeeAccount: w.payee_account,
    payeeName: w.payee_name,
    status: w.status,
    createTime: formatWireTime(w.created_at),
  }
}

export default async function productRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const money = moneyRepo(app.db)
  const now = () => app.clock.now()
  const origin = app.config.publicOrigin

  app.get(`${PRODUCT_PATH}/list`, { schema: { querystring: ProductListQuery } }, async () =>
    ok(money.products().map(productRecordOf)))

  app.get(`${PRODUCT_PATH}/buy`, { schema: { querystring: ProductBuyQuery } }, async (request) => {
    const memberId = requireMember(request)
    const id = orderNumber(request.query.id)
    const product = id === null ? null : money.product(id)
    if (!product) return fail(PRODUCT_MESSAGES.productUnknown)
    if (product.kind === 'programme' && money.isPartner(memberId)) return fail(PRODUCT_MESSAGES.partnerAgain)
    const order = money.placeOrder(memberId, product, now())
    return ok(orderDetailOf(order), PRODUCT_MESSAGES.ordered)
  })

  app.get(`${PRODUCT_PATH}/pay`, { schema: { querystring: ProductPayQuery } }, async (request) => {
    const memberId = requireMember(request)
    const id = orderNumber(request.query.orderNo)
    const order = id === null ? null : money.ownOrder(id, memberId)
    if (!order) return fail(PRODUCT_MESSAGES.orderUnknown)
    if (order.status === ORDER_STATUS.paid) return fail(PRODUCT_MESSAGES.orderPaid)
    if (order.status === ORDER_STATUS.cancelled) return fail(PRODUCT_MESSAGES.orderCancelled)
    const product = money.product(order.product_id)
    if (product?.kind === 'programme' && money.isPartner(memberId)) return fail(PRODUCT_MESSAGES.partnerAgain)
    const token = randomBytes(24).toString('base64url')
    if (!money.setPayToken(order.id, request.query.wayCode, payTokenHash(token))) return fail(PRODUCT_MESSAGES.orderPaid)
    // the address is on the public origin, whatever host the request named
    return ok({ payData: `${origin}${CASHIER_PREFIX}${token}` })
  })

  app.get(`${PRODUCT_PATH}/order`, { schema: { querystring: OrderIdQuery } }, async (request) => {
    const memberId = requireMember(request)
    const id = orderNumber(request.query.id)
    const order = id === null ? null : money.ownOrder(id, memberId)
    return order ? ok(orderDetailOf(order)) : fail(PRODUCT_MESSAGES.orderUnknown)
  })

  app.get(`${PRODUCT_PATH}/withdraw`, { schema: { querystring: WithdrawQuery } }, async (request) => {
    const memberId = requireMember(request)
    const fen = fenOfYuanText(request.query.money)
    if (fen === null) return fail(PRODUCT_MESSAGES.moneyBad)
    const done = money.withdraw(memberId, fen, request.query.entryType ?? 'ALIPAY_CASH', now())
    if (!done.ok) return fail(done.reason === 'noPayee' ? PRODUCT_MESSAGES.noPayee : PRODUCT_MESSAGES.overBalance)
    const result: WithdrawResult = { balance: yuan(done.balanceFen), withdrawal: withdrawalOf(done.withdrawal) }
    return ok(result, PRODUCT_MESSAGES.withdrawn)
  })

  // a member's orders and withdrawals (the signed-in member's without `memberId`), for tests and demos
  if (app.config.devRoutes) {
    const memberOf = (request: { query: unknown; memberId: string | null }): string | null => {
      const q = request.query as Record<string, unknown>
      return typeof q.memberId === 'string' && q.memberId !== '' ? q.memberId : request.memberId
    }
    app.get(`${DEV_PREFIX}/pay/orders`, async (request, reply) => {
      const memberId = memberOf(request)
      if (!memberId) return reply.code(400).send({ ok: false, message: 'memberId or a token is needed' })
      return { ok: true, orders: money.ordersOf(memberId).map(orderDetailOf) }
    })
    app.get(`${DEV_PREFIX}/pay/withdrawals`, async (request, reply) => {
      const memberId = memberOf(request)
      if (!memberId) return reply.code(400).send({ ok: false, message: 'memberId or a token is needed' })
      const account = money.account(memberId)
      return { ok: true, balance: yuan(account?.balance_fen ?? 0), withdrawals: money.withdrawalsOf(memberId).map(withdrawalOf) }
    })
  }
}
