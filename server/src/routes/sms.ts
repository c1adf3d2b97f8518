import { randomInt, timingSafeEqual } from 'node:crypto'
import { ACCOUNT_FIELD_MESSAGES } from '@contract/api/schemas/account'
import type { Db } from '../db/index.js'
import type { ServiceLog } from '../log.js'
import { accountsRepo } from '../repos/accounts.js'

/**
 * SMS codes. There is no SMS gateway here: the service prints each code to its
 * log as one labelled line (and the development route reads the latest one).
 * A code has six digits, lasts five minutes, works once, and is spent after a
 * few wrong guesses; a number gets at most one code a minute.
 */

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_ATTEMPTS = 5

/** What a code is for: "0" signs in or resets the password, "1" registers. */
export type SmsPurpose = 'login' | 'register'

export const SMS_MESSAGES = {
  sent: '验证码已发送',
  tooOften: '验证码发送过于频繁，请稍后再试',
  missing: ACCOUNT_FIELD_MESSAGES.codeMissing,
  wrong: ACCOUNT_FIELD_MESSAGES.codeWrong,
  expired: '验证码已过期，请重新获取',
  spent: '验证码已失效，请重新获取',
} as const

export function purposeOfMode(mode: unknown): SmsPurpose | null {
  if (mode === '0' || mode === 0) return 'login'
  if (mode === '1' || mode === 1) return 'register'
  return null
}

/** Milliseconds until the number may have another code; 0 when it may now. */
export function smsWaitMs(db: Db, mobile: string, now: number): number {
  const at = accountsRepo(db).lastCodeAt(mobile)
  if (at === null) return 0
  return Math.max(0, at + SMS_RESEND_MS - now)
}

/** Makes a code for the number and prints it to the log, the one place it is written. */
export function issueSmsCode(db: Db, log: ServiceLog, mobile: string, purpose: SmsPurpose, now: number): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  accountsRepo(db).addCode(mobile, code, purpose, now)
  log.info(`[SMS] verification code for ${mobile}: ${code} (valid 5 minutes)`)
}

/**
 * Checks the code against the latest code of the number for that purpose and,
 * when it matches, marks it used. Returns null on success, else the message.
 * Call it inside the transaction of the change the code allows, so that a
 * refused change leaves the code as it was.
 */
export function consumeSmsCode(db: Db, mobile: string, purpose: SmsPurpose, given: unknown, now: number): string | null {
  if (given === undefined || given === null || String(given).trim() === '') return SMS_MESSAGES.missing
  if (typeof given !== 'string' && typeof given !== 'number') return SMS_MESSAGES.wrong
  const text = String(given).trim()
  const codes = accountsRepo(db)
  const row = codes.latestCode(mobile, purpose)
  if (!row || row.used !== 0 || row.attempts >= SMS_MAX_ATTEMPTS) return row ? SMS_MESSAGES.spent : SMS_MESSAGES.wrong
  if (now - row.created_at > SMS_CODE_TTL_MS) return SMS_MESSAGES.expired
  const matches = /^\d{6}$/.test(text) && timingSafeEqual(Buffer.from(text), Buffer.from(row.code))
  if (!matches) {
    codes.codeMissed(row.id)
    return SMS_MESSAGES.wrong
  }
  codes.codeUsed(row.id)
  return null
}
