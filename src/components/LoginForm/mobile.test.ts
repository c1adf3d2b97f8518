/*
 * Checks the sign-in forms' rules without mounting any form. The number pattern is tested alone
 * first, then each form's check function with filled, empty and malformed fields. As those
 * functions return only the first failure, the cases also pin down the order of the checks: an
 * input with several faults must give the message of the earliest.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, passwordFormFailure, resetPasswordFailure, smsFormFailure, type ResetFields } from './mobile'

describe('isMobile', () => {
  // The refusals include a second digit below 3, ten and twelve digits instead of eleven, a wrong
  // first digit, a letter and a leading space; the pattern is anchored and nothing is trimmed.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['12345', false],
  ])('%s -> %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})

describe('form checks', () => {
  // A one-character password passes here, because the length limits belong to the reset form
  // alone.
  it('the password sign-in checks only that the fields are filled, account first', () => {
    expect(passwordFormFailure('', '')).toBe('请填写用户名')
    expect(passwordFormFailure('a', '')).toBe('请填写密码')
    expect(passwordFormFailure('a', '1')).toBeNull()
  })

  it.each([
    ['', '', '请填写手机号'],
    ['12800138000', '', '请输入正确的手机号'],
    ['13800138000', '', '请填短信验证码'],
    ['13800138000', '1234', null],
  ])('the SMS form %s / %s -> %s', (phone, code, msg) => {
    expect(smsFormFailure(phone, code)).toBe(msg)
  })

  // Passes every check, so a case that changes one field fails for that field's reason.
  const good: ResetFields = { phoneNo: '13800138000', smsCode: '1234', newPwd: 'abcdef', twoPwd: 'abcdef' }
  // The lengths 5 and 17 lie just outside the limits and 6 and 16 exactly on them, so both bounds
  // are shown to be inclusive.
  it.each<[Partial<ResetFields>, string | null]>([
    [{ phoneNo: '', smsCode: '', newPwd: '', twoPwd: '' }, '请填写手机号'],
    [{ phoneNo: '12800138000', smsCode: '' }, '请输入正确的手机号'],
    [{ smsCode: '', newPwd: '' }, '请填短信验证码'],
    [{ newPwd: '', twoPwd: '' }, '请填写新密码'],
    [{ twoPwd: '' }, '请再次填写新密码'],
    // two different passwords are refused before the length is looked at
    [{ newPwd: 'abc', twoPwd: 'abd' }, '两次密码不一致'],
    [{ newPwd: 'abcde', twoPwd: 'abcde' }, '密码最少6位,最大不超过16位'],
    [{ newPwd: 'a'.repeat(17), twoPwd: 'a'.repeat(17) }, '密码最少6位,最大不超过16位'],
    [{ newPwd: 'a'.repeat(6), twoPwd: 'a'.repeat(6) }, null],
    [{ newPwd: 'a'.repeat(16), twoPwd: 'a'.repeat(16) }, null],
  ])('the reset form %j -> %s', (change, msg) => {
    expect(resetPasswordFailure({ ...good, ...change })).toBe(msg)
  })
})
