// The cash-out page's rules: when the amount may be withdrawn, and the withdrawal itself.
import { setAccount, withdraw } from '@/common/api'
import { failureText, FAILURE_TEXT } from '@/common/util/failure'
import type { AccountSection } from '@contract/api/types'

/** The amount as typed, read as a number; text that is no number reads NaN. */
export const typedAmount = (typed: string | number): number => (String(typed).trim() === '' ? Number.NaN : Number(typed))

/** "确认提现" is enabled for an amount above 0 and at most the withdrawable total. */
export function amountAllowed(typed: string | number, total: number): boolean {
  const n = typedAmount(typed)
  return Number.isFinite(n) && n > 0 && n <= total
}

/** The total once the amount is taken from it, worked out in fen. */
export const totalAfter = (total: number, amount: number): number => (Math.round(total * 100) - Math.round(amount * 100)) / 100

export const CASH_OUT_TEXT = {
  invalid: '金额不合法',
  noPayee: '请先输入支付宝账号和收款人姓名',
  refused: '提现失败，请稍后再试',
  done: '提现申请已提交',
} as const

/** What stops a withdrawal before anything is sent, or null. */
export function withdrawalProblem(typed: string, account: AccountSection): 'invalid' | 'noPayee' | null {
  const amount = typedAmount(typed)
  if (!Number.isFinite(amount) || amount <= 0) return 'invalid'
  if (!account.alipayAccountNo?.trim() || !account.accountName?.trim()) return 'noPayee'
  return null
}

export type WithdrawOutcome = { ok: false; message: string } | { ok: true; message: string; amount: number }

/**
 * Saves the whole payee account, then withdraws the amount as typed. A payee account the
 * service did not take stops here: no money goes to the account saved before.
 * A request that fails rejects (the request service has told the member).
 */
export async function runWithdrawal(typed: string, account: AccountSection): Promise<WithdrawOutcome> {
  // a copy goes out: the request drops the empty fields of its body in place
  const saved = await setAccount({ ...account })
  if (!saved.data.success) return { ok: false, message: failureText(saved.data, FAILURE_TEXT.save) }
  const res = await withdraw({ money: String(typed).trim(), entryType: 'ALIPAY_CASH' })
  if (!res.data.success) return { ok: false, message: failureText(res.data, CASH_OUT_TEXT.refused) }
  const message = typeof res.data.message === 'string' && res.data.message.trim() ? res.data.message : CASH_OUT_TEXT.done
  return { ok: true, message, amount: typedAmount(typed) }
}
