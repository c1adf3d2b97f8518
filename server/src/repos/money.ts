import { preparedOnce, type Db } from '../db/index.js'
import { displayNameSql } from '../display-name.js'

/**
 * Money: the products on sale, members' orders and what paying for one gives
 * (VIP days, the marriage service, a partner record with its partnerships), the
 * partners' income and balances, and withdrawals. Every amount is whole fen.
 */

export const DAY_MS = 24 * 60 * 60 * 1000

export type ProductKind = 'vip' | 'service' | 'programme'
export type OrderStatus = '待支付' | '完成支付' | '已取消'

export const ORDER_STATUS = { open: '待支付', paid: '完成支付', cancelled: '已取消' } as const satisfies Record<string, OrderStatus>

/** The share of a paid order credited to the partner who invited the payer, in percent. */
export const INVITER_SHARE_PERCENT = 10

/** Income kinds: as a partner, as an area agent. */
export const INCOME_KIND = { partner: 1, areaAgent: 2 } as const

export interface ProductRow {
  id: number
  name: string
  price_fen: number
  detail: string
  kind: ProductKind
  vip_days: number | null
  sort: number
  on_sale: number
}

export interface OrderRow {
  id: number
  member_id: string
  product_id: number
  product_name: string
  price_fen: number
  status: OrderStatus
  way_code: string | null
  pay_token_hash: string | null
  created_at: number
  paid_at: number | null
  closed_at: number | null
}

export interface AccountRow {
  member_id: string
  balance_fen: number
  alipay_account_no: string | null
  wxpay_account_no: string | null
  bank_account_no: string | null
  account_name: string | null
  updated_at: number
}

export interface WithdrawalRow {
  id: number
  member_id: string
  amount_fen: number
  entry_type: string
  payee_account: string
  payee_name: string
  status: string
  created_at: number
}

export interface IncomeRow {
  id: number
  member_id: string
  payer_id: string | null
  order_id: number | null
  kind: number
  title: string
  amount_fen: number
  created_at: number
}

/** What confirming an order did: paid now, or why nothing changed. */
export type PayOutcome =
  | { ok: true; order: OrderRow }
  | { ok: false; reason: 'unknown' | 'paid' | 'cancelled' | 'partner' }

export type WithdrawOutcome =
  | { ok: true; withdrawal: WithdrawalRow; balanceFen: number }
  | { ok: false; reason: 'noPayee' | 'overBalance' }

/** The name of the partnership a member heads once the programme is bought. */
export const partnershipName = (displayName: string): string =>
  displayName.trim() === '' ? '云婚介中心' : `云婚介中心·${displayName.trim()}`

export const moneyRepo = preparedOnce((db: Db) => {
  const s = {
    products: db.prepare('SELECT * FROM products WHERE on_sale = 1 ORDER BY sort, id'),
    product: db.prepare('SELECT * FROM products WHERE id = ? AND on_sale = 1'),
    insertProduct: db.prepare(
      `INSERT INTO products (id, name, price_fen, detail, kind, vip_days, sort)
       VALUES (@id, @name, @price_fen, @detail, @kind, @vip_days, @sort)`,
    ),
    insertOrder: db.prepare(
      'INSERT INTO orders (member_id, product_id, product_name, price_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    order: db.prepare('SELECT * FROM orders WHERE id = ?'),
    ownOrder: db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?'),
    orderByToken: db.prepare('SELECT * FROM orders WHERE pay_token_hash = ?'),
    setPayToken: db.prepare(`UPDATE orders SET way_code = ?, pay_token_hash = ? WHERE id = ? AND status = '待支付'`),
    markPaid: db.prepare(`UPDATE orders SET status = '完成支付', paid_at = ? WHERE id = ? AND status = '待支付'`),
    markCancelled: db.prepare(`UPDATE orders SET status = '已取消', closed_at = ? WHERE id = ? AND status = '待支付'`),
    ordersOf: db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY created_at DESC, id DESC'),
    productKind: db.prepare('SELECT kind, vip_days FROM products WHERE id = ?'),
    // VIP days: the running VIP role that ends last is lengthened, else a new one starts now
    runningVip: db.prepare(
      `SELECT id, end_time FROM member_roles WHERE member_id = ? AND role_name = 'VIP'
       AND end_time IS NOT NULL AND end_time > ? ORDER BY end_time DESC, id DESC LIMIT 1`,
    ),
    foreverVip: db.prepare(`SELECT 1 AS x FROM member_roles WHERE member_id = ? AND role_name = 'VIP' AND end_time IS NULL`),
    setRoleEnd: db.prepare('UPDATE member_roles SET end_time = ? WHERE id = ?'),
    insertRole: db.prepare(`INSERT INTO member_roles (member_id, role_name, end_time, created_at) VALUES (?, 'VIP', ?, ?)`),
    insertService: db.prepare('INSERT INTO member_services (member_id, order_id, product_name, created_at) VALUES (?, ?, ?, ?)'),
    partner: db.prepare('SELECT * FROM member_copartner WHERE member_id = ?'),
    insertPartner: db.prepare(
      'INSERT INTO member_copartner (member_id, copartner_name, level, joined_at, order_id) VALUES (?, ?, 1, ?, ?)',
    ),
    inviterOf: db.prepare('SELECT inviter_id FROM invitations WHERE member_id = ?'),
    uplineOf: db.prepare('SELECT upline_id FROM partnerships WHERE member_id = ? AND level = 1'),
    insertPartnership: db.prepare(
      'INSERT OR IGNORE INTO partnerships (upline_id, member_id, level, created_at) VALUES (?, ?, ?, ?)',
    ),
    account: db.prepare('SELECT * FROM member_account WHERE member_id = ?'),
    openAccount: db.prepare('INSERT OR IGNORE INTO member_account (member_id, balance_fen, updated_at) VALUES (?, 0, ?)'),
    addBalance: db.prepare('UPDATE member_account SET balance_fen = balance_fen + ?, updated_at = ? WHERE member_id = ?'),
    takeBalance: db.prepare(
      'UPDATE member_account SET balance_fen = balance_fen - ?, updated_at = ? WHERE member_id = ? AND balance_fen >= ?',
    ),
    insertIncome: db.prepare(
      `INSERT OR IGNORE INTO income_entries (member_id, payer_id, order_id, kind, title, amount_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    incomeOf: db.prepare('SELECT * FROM income_entries WHERE member_id = ? ORDER BY created_at DESC, id DESC'),
    insertWithdrawal: db.prepare(
      `INSERT INTO withdrawals (member_id, amount_fen, entry_type, payee_account, payee_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    withdrawal: db.prepare('SELECT * FROM withdrawals WHERE id = ?'),
    withdrawalsOf: db.prepare('SELECT * FROM withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC'),
    displayName: db.prepare(`SELECT ${displayNameSql('m')} AS name FROM members m WHERE m.id = ?`),
  }

  const orderRow = (r: unknown) => (r as OrderRow | undefined) ?? null

  /** Income and balance for a member, once per order, receiver and kind; false when it was credited before. */
  function credit(memberId: string, payerId: string | null, orderId: number | null, kind: number, title: string, amountFen: number, at: number): boolean {
    if (amountFen <= 0) return false
    if (s.insertIncome.run(memberId, payerId, orderId, kind, title, amountFen, at).changes !== 1) return false
    s.openAccount.run(memberId, at)
    s.addBalance.run(amountFen, at, memberId)
    return true
  }

  /**
   * Makes a member a partner: the partner record, the partnerships to the inviting
   * partner (level 1) and to the partner above that one (level 2), and the account.
   * False when the member already is one.
   */
  function makePartner(memberId: string, at: number, orderId: number | null = null): boolean {
    if (s.partner.get(memberId)) return false
    const name = (s.displayName.get(memberId) as { name: string | null } | undefined)?.name ?? ''
    s.insertPartner.run(memberId, partnershipName(name), at, orderId)
    const inviter = (s.inviterOf.get(memberId) as { inviter_id: string } | undefined)?.inviter_id
    if (inviter && inviter !== memberId && s.partner.get(inviter)) {
      s.insertPartnership.run(inviter, memberId, 1, at)
      const above = (s.uplineOf.get(inviter) as { upline_id: string } | undefined)?.upline_id
      if (above && above !== memberId) s.insertPartnership.run(above, memberId, 2, at)
    }
    s.openAccount.run(memberId, at)
    return true
  }

  function grantVip(memberId: string, days: number, at: number): void {
    if (s.foreverVip.get(memberId)) return
    const running = s.runningVip.get(memberId, at) as { id: number; end_time: number } | undefined
    if (running) s.setRoleEnd.run(running.end_time + days * DAY_MS, running.id)
    else s.insertRole.run(memberId, at + days * DAY_MS, at)
  }

  const pay = db.transaction((orderId: number, at: number): PayOutcome => {
    const order = orderRow(s.order.get(orderId))
    if (!order) return { ok: false, reason: 'unknown' }
    if (order.status === ORDER_STATUS.paid) return { ok: false, reason: 'paid' }
    if (order.status === ORDER_STATUS.cancelled) return { ok: false, reason: 'cancelled' }
    const product = s.productKind.get(order.product_id) as { kind: ProductKind; vip_days: number | null }
    // two orders placed before either was paid: the programme is granted once
    if (product.kind === 'programme' && s.partner.get(order.member_id)) return { ok: false, reason: 'partner' }
    if (s.markPaid.run(at, order.id).changes !== 1) return { ok: false, reason: 'paid' }
    if (product.kind === 'vip') grantVip(order.member_id, product.vip_days ?? 0, at)
    else if (product.kind === 'service') s.insertService.run(order.member_id, order.id, order.product_name, at)
    else makePartner(order.member_id, at, order.id)
    const inviter = (s.inviterOf.get(order.member_id) as { inviter_id: string } | undefined)?.inviter_id
    if (inviter && inviter !== order.member_id && s.partner.get(inviter)) {
      const share = Math.floor((order.price_fen * INVITER_SHARE_PERCENT) / 100)
      credit(inviter, order.member_id, order.id, INCOME_KIND.partner, order.product_name, share, at)
    }
    return { ok: true, order: orderRow(s.order.get(order.id))! }
  })

  const withdraw = db.transaction((memberId: string, amountFen: number, entryType: string, at: number): WithdrawOutcome => {
    const account = s.account.get(memberId) as AccountRow | undefined
    const payee = account?.alipay_account_no?.trim() ?? ''
    const name = account?.account_name?.trim() ?? ''
    if (!account || payee === '' || name === '') return { ok: false, reason: 'noPayee' }
    if (s.takeBalance.run(amountFen, at, memberId, amountFen).changes !== 1) return { ok: false, reason: 'overBalance' }
    const info = s.insertWithdrawal.run(memberId, amountFen, entryType, payee, name, at)
    const withdrawal = s.withdrawal.get(info.lastInsertRowid) as WithdrawalRow
    return { ok: true, withdrawal, balanceFen: (s.account.get(memberId) as AccountRow).balance_fen }
  })

  return {
    /** The products on sale, in the order they are listed. */
    products: () => s.products.all() as ProductRow[],
    product: (id: number) => (s.product.get(id) as ProductRow | undefined) ?? null,
    addProduct: (p: Omit<ProductRow, 'on_sale'>) => void s.insertProduct.run(p),

    /** A new open order of the product at its price now. */
    placeOrder(memberId: string, product: ProductRow, at: number): OrderRow {
      const info = s.insertOrder.run(memberId, product.id, product.name, product.price_fen, at)
      return orderRow(s.order.get(info.lastInsertRowid))!
    },
    order: (id: number) => orderRow(s.order.get(id)),
    /** The member's own order of that id; another member's reads as none. */
    ownOrder: (id: number, memberId: string) => orderRow(s.ownOrder.get(id, memberId)),
    orderByToken: (tokenHash: string) => orderRow(s.orderByToken.get(tokenHash)),
    /** A new cashier token (its hash) and way for an open order; false when it is no longer open. */
    setPayToken: (orderId: number, wayCode: string, tokenHash: string) => s.setPayToken.run(wayCode, tokenHash, orderId).changes === 1,
    /** Marks the order paid and grants what it bought, all at once; repeating it changes nothing. */
    pay,
    /** Cancels an open order; false when it was paid or cancelled before. */
    cancel: (orderId: number, at: number) => s.markCancelled.run(at, orderId).changes === 1,
    ordersOf: (memberId: string) => s.ordersOf.all(memberId) as OrderRow[],

    isPartner: (memberId: string) => s.partner.get(memberId) !== undefined,
    /** Makes the member a partner in one transaction (development routes and seeds); false when already one. */
    makePartner: db.transaction(makePartner),
    /** Credits income and balance in one transaction; false when that order's entry exists. */
    credit: db.transaction(credit),
    incomeOf: (memberId: string) => s.incomeOf.all(memberId) as IncomeRow[],

    account: (memberId: string) => (s.account.get(memberId) as AccountRow | undefined) ?? null,
    /** Takes the amount from the balance to the account's Alipay payee, recorded under review. */
    withdraw,
    withdrawalsOf: (memberId: string) => s.withdrawalsOf.all(memberId) as WithdrawalRow[],
  }
})
