/*
 * Serves an order's payment page and takes its two form posts, finding the order each time by the
 * hash of the token in the address and answering one shared 404 page when there is none. The order
 * row is the only state: the page picks its lower part from the status, and a post normally
 * redirects to the page, which reads the row afresh. A partner refusal is rendered directly
 * instead, because the redirected page has no way to carry a notice.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CashierParams } from '@contract/api/schemas/products'
import { moneyRepo, ORDER_STATUS, type OrderRow } from '../repos/money.js'
import { CASHIER_PREFIX, payTokenHash, wayName, yuan } from '../routes/products.js'
import { escapeHtml } from './escape.js'

/**
 * The local test cashier: the page an order's pay address opens in the browser.
 * It shows the product, the order's price and the pay way, and pays or cancels
 * the order with a plain form post (no script), then shows the outcome. It is
 * reached by the order's random token alone; no money moves.
 */

const STYLE = `
body { margin: 0; background: #f5f6f8; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #222; }
main { max-width: 480px; margin: 0 auto; padding: 20px 16px 32px; box-sizing: border-box; }
h1 { font-size: 20px; margin: 4px 0 12px; text-align: center; }
.note { background: #fff6e0; color: #6b4a00; border-radius: 8px; padding: 10px 12px; font-size: 14px; line-height: 1.6; }
.card { background: #fff; border-radius: 12px; padding: 6px 16px; margin-top: 16px; }
.row { display: flex; justify-content: space-between; align-items: center; gap: 12px; padding: 12px 0; border-bottom: 1px solid #eee; font-size: 15px; }
.row:last-child { border-bottom: 0; }
.row > span:first-child { color: #666; flex: none; }
.row > span:last-child { text-align: right; word-break: break-all; }
.price { color: #c8102e; font-size: 22px; font-weight: 600; }
.state { margin-top: 20px; text-align: center; font-size: 17px; font-weight: 600; }
.state.ok { color: #1a7f37; }
.state.off { color: #666; }
.hint { text-align: center; color: #666; font-size: 14px; margin-top: 8px; }
form { margin: 0; }
.actions { margin-top: 24px; display: flex; flex-direction: column; gap: 12px; }
button { width: 100%; border: 0; border-radius: 24px; padding: 13px 0; font-size: 17px; font-family: inherit; }
.pay { background: #1677ff; color: #fff; }
.cancel { background: #fff; color: #333; border: 1px solid #ccc; }
`

/** The hash of the page's one inline style, for its content security policy. */
export const CASHIER_STYLE_HASH = `sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}`

const TITLE = '本地测试收银台'

/**
 * Most of these go into the markup unescaped, so they must stay free of characters that HTML
 * treats specially; `partner` is escaped, as it travels through the `notice` argument.
 */
export const CASHIER_TEXTS = {
  note: '这是本地测试收银台，用于开发和测试，不会真实扣款。',
  pay: '确认支付',
  cancel: '取消',
  paid: '已完成支付',
  paidHint: '请返回应用查看',
  cancelled: '订单已取消',
  partner: '您已是婚恋联营合伙人，此订单无法支付',
  unknownTitle: '订单不存在',
  unknown: '支付链接无效或已失效，请回到应用重新发起支付。',
} as const

/**
 * Wraps finished markup: `body` is inserted as it is, so callers must have escaped any order data
 * in it.
 */
function documentOf(body: string): string {
  // `STYLE` must fill the style element exactly. A policy hash covers the element's whole text, so
  // even one space added between the tags would no longer match `CASHIER_STYLE_HASH`.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${TITLE}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`
}

/** The cashier page of an order; `notice` is a refusal to show above the actions. */
export function renderCashier(order: OrderRow, action: string, notice = ''): string {
  // The values are already markup when they reach the map, which does not escape them: the first
  // three are escaped here, and the price is a formatted number inside its own span. A new row
  // must escape its value likewise.
  const rows = [
    ['商品', escapeHtml(order.product_name)],
    ['订单号', escapeHtml(String(order.id))],
    ['支付方式', escapeHtml(wayName(order.way_code))],
    ['金额', `<span class="price">¥${yuan(order.price_fen).toFixed(2)}</span>`],
  ].map(([k, v]) => `<div class="row"><span>${k}</span><span>${v}</span></div>`).join('\n')
  // Any status other than paid or cancelled gets the buttons. The notice is shown only in that
  // case, so a settled order drops it.
  let tail: string
  if (order.status === ORDER_STATUS.paid) {
    tail = `<p class="state ok">${CASHIER_TEXTS.paid}</p><p class="hint">${CASHIER_TEXTS.paidHint}</p>`
  } else if (order.status === ORDER_STATUS.cancelled) {
    tail = `<p class="state off">${CASHIER_TEXTS.cancelled}</p>`
  } else {
    tail = `${notice ? `<p class="state off">${escapeHtml(notice)}</p>` : ''}
<div class="actions">
<form method="post" action="${action}/confirm"><button type="submit" class="pay">${CASHIER_TEXTS.pay}</button></form>
<form method="post" action="${action}/cancel"><button type="submit" class="cancel">${CASHIER_TEXTS.cancel}</button></form>
</div>`
  }
  return documentOf(`<h1>${TITLE}</h1>
<p class="note">${CASHIER_TEXTS.note}</p>
<div class="card">
${rows}
</div>
${tail}`)
}

/**
 * Built once at load, since it depends on nothing in the request.
 */
const UNKNOWN_PAGE = documentOf(`<h1>${CASHIER_TEXTS.unknownTitle}</h1><p class="note">${CASHIER_TEXTS.unknown}</p>`)

/**
 * Registers a form body parser along with the routes: Fastify by itself parses only JSON and plain
 * text and would answer the buttons' posts with 415.
 */
export default async function cashierRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const money = moneyRepo(app.db)
  const now = () => app.clock.now()

  // the page's forms post no fields; their type is accepted and the body ignored
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, undefined))

  // `no-store` matters after a redirect: a cached copy would still show the buttons of an order
  // that has just been paid or cancelled.
  const page = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
  const orderOf = (token: string) => money.orderByToken(payTokenHash(token))
  // The encoded token can contain no double quote, ampersand or angle bracket, so `renderCashier`
  // can put this address into a quoted `action` attribute unescaped; it serves as the redirect
  // target too.
  const actionOf = (token: string) => `${CASHIER_PREFIX}${encodeURIComponent(token)}`
  const config = { public: true, invalidHttpStatus: 404 }

  app.get(`${CASHIER_PREFIX}:token`, { config, schema: { params: CashierParams } }, async (request, reply) => {
    const order = orderOf(request.params.token)
    return order ? page(reply, 200, renderCashier(order, actionOf(request.params.token))) : page(reply, 404, UNKNOWN_PAGE)
  })

  // after a post the browser is sent back to the page, which shows the outcome (a reload posts nothing again)
  app.post(`${CASHIER_PREFIX}:token/confirm`, { config, schema: { params: CashierParams } }, async (request, reply) => {
    const order = orderOf(request.params.token)
    if (!order) return page(reply, 404, UNKNOWN_PAGE)
    // Only the partner refusal gets an answer of its own. Any other failure falls through to the
    // redirect, and the page then shows whatever status the order has.
    const outcome = money.pay(order.id, now())
    if (!outcome.ok && outcome.reason === 'partner') {
      // `order` was read before the call to `pay`, so the page is drawn from the earlier status,
      // with the notice above the buttons if the order was still open.
      return page(reply, 409, renderCashier(order, actionOf(request.params.token), CASHIER_TEXTS.partner))
    }
    // 303 makes the browser follow with a GET, whereas 307 would repeat the post.
    return reply.code(303).header('location', actionOf(request.params.token)).send()
  })

  app.post(`${CASHIER_PREFIX}:token/cancel`, { config, schema: { params: CashierParams } }, async (request, reply) => {
    const order = orderOf(request.params.token)
    if (!order) return page(reply, 404, UNKNOWN_PAGE)
    // The result is not looked at: whether or not the order was cancelled, the redirected page
    // reads its status again and shows that.
    money.cancel(order.id, now())
    return reply.code(303).header('location', actionOf(request.params.token)).send()
  })
}
