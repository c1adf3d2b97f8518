// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Replaces each control with a bare mock, so the cases read the options passed to Vant and nothing
// is drawn.
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import * as vant from 'vant'
import { loadToasts } from '@/kit/shell/toasts'
import tip, { ConfirmCancelled, ERROR_DURATION, isConfirmCancelled } from './tip'

/**
 * The same mocked module, typed so that the mock methods and recorded calls are available.
 */
const v = vi.mocked(vant)

// the controls load after the first screen; once loaded, every call reaches them at once
beforeAll(() => loadToasts())

// The indicator flag lives in the tip module and outlasts a case. Resetting it through loaded may
// itself call closeToast, hence the second clearing; without it the counts of closeToast would
// start wrong.
beforeEach(() => {
  vi.clearAllMocks()
  tip.loaded() // forget an indicator left by an earlier case
  vi.clearAllMocks()
})

describe('loading indicator', () => {
  it('stays up until loaded, and loaded right after loading closes it', () => {
    tip.loading('正在重置...请稍候')
    // Duration 0 means no timer in Vant, so the indicator waits for an explicit close.
    expect(v.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '正在重置...请稍候', duration: 0 }))
    tip.loaded()
    expect(v.closeToast).toHaveBeenCalledTimes(1)
  })

  it('loaded with no indicator up does nothing and does not fail', () => {
    expect(() => tip.loaded()).not.toThrow()
    expect(v.closeToast).not.toHaveBeenCalled()
  })

  // loading sets the flag, error clears it, and loaded then returns early. Otherwise a request
  // that ends in an error would wipe its own message.
  it('loaded does not close an error that replaced the indicator', () => {
    tip.loading()
    tip.error({ duration: 0, forbidClick: true, message: '网络异常' })
    tip.loaded()
    expect(v.closeToast).not.toHaveBeenCalled()
  })

  it('does not block the screen', () => {
    tip.loading()
    expect(v.showLoadingToast.mock.calls[0][0]).toMatchObject({ forbidClick: false })
  })
})

describe('toasts', () => {
  it.each([
    ['a text', '已复制', '已复制'],
  ])('toast with %s shows it and closes by itself', (_n, input, shown) => {
    expect(() => tip.toast(input)).not.toThrow()
    const opts = v.showToast.mock.calls[0][0] as { message: string; duration: number }
    expect(opts.message).toBe(shown)
    expect(opts.duration).toBeGreaterThan(0)
  })

  // A blank text is dropped by toast but replaced by error, since a failure must not pass
  // silently. The two-space row shows that the text is trimmed before the test.
  it.each([
    ['an empty server message', ''],
    ['a blank one', '  '],
    ['a missing one', undefined],
  ])('a toast is never empty: %s shows no toast, an error shows a readable text', (_n, input) => {
    expect(() => tip.toast(input)).not.toThrow()
    expect(v.showToast).not.toHaveBeenCalled()
    tip.error({ duration: 0, forbidClick: true, message: input })
    expect(v.showFailToast).toHaveBeenCalledWith(expect.objectContaining({ message: '操作失败，请稍后再试' }))
  })

  it('success shows a brief success message', () => {
    tip.success('登录成功!')
    expect(v.showSuccessToast).toHaveBeenCalledWith(expect.objectContaining({ message: '登录成功!' }))
    expect((v.showSuccessToast.mock.calls[0][0] as { duration: number }).duration).toBeGreaterThan(0)
  })
})

describe('error', () => {
  // The last column is the forbidClick expected at the control: it is true only where the input
  // says so, and a plain text gives false.
  it.each([
    ['a text', 'token is not exist', 'token is not exist', false],
    ['the never-closing record', { duration: 0, forbidClick: true, message: '服务器异常' }, '服务器异常', true],
    ['a record with a long duration', { duration: 60000, message: '慢' }, '慢', false],
  ])('with %s shows the message and still closes by itself or on a tap', (_n, input, message, forbid) => {
    tip.error(input)
    const opts = v.showFailToast.mock.calls[0][0] as Record<string, unknown>
    expect(opts.message).toBe(message)
    expect(opts.duration).toBeGreaterThan(0)
    // Durations are capped: 60000 becomes 3000, and 0 counts as not given and also becomes 3000.
    // An error that also blocks taps would otherwise lock the page.
    expect(opts.duration).toBeLessThanOrEqual(ERROR_DURATION)
    expect(opts.closeOnClick).toBe(true)
    expect(opts.forbidClick).toBe(forbid)
  })
})

describe('dialogs', () => {
  it('confirm resolves true when the user confirms', async () => {
    // Vant resolves with the name of the action; confirm maps it to true.
    v.showConfirmDialog.mockResolvedValue('confirm')
    await expect(tip.confirm('请确认删除该会话?')).resolves.toBe(true)
    expect(v.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '请确认删除该会话?' }))
  })

  it('confirm names its two buttons when told', async () => {
    v.showConfirmDialog.mockResolvedValue('confirm')
    await tip.confirm('请完成支付', '提示', { confirm: '已完成支付', cancel: '取消' })
    // Compared as a whole object, so any extra option passed to the dialog would fail this case.
    expect(v.showConfirmDialog).toHaveBeenCalledWith({ title: '提示', message: '请完成支付', confirmButtonText: '已完成支付', cancelButtonText: '取消' })
  })

  it('a cancelled confirm rejects, so the step after it never runs', async () => {
    // Vant rejects with a bare string here; confirm replaces it with a ConfirmCancelled, which
    // callers can tell from a real failure.
    v.showConfirmDialog.mockRejectedValue('cancel')
    const remove = vi.fn()
    const caller = async () => {
      await tip.confirm('请确认删除该会话?')
      remove()
    }
    // Turns the rejection into a value, so that its class and the skipped removal can both be
    // checked.
    const err = await caller().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ConfirmCancelled)
    expect(isConfirmCancelled(err)).toBe(true)
    expect(remove).not.toHaveBeenCalled()
  })

  it('alert resolves however the dialog closes', async () => {
    // Even a rejected dialog promise counts as acknowledged, so callers of alert need no catch.
    v.showDialog.mockRejectedValueOnce('close')
    await expect(tip.alert('请先完成实名认证')).resolves.toBeUndefined()
    expect(v.showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '请先完成实名认证' }))
  })
})
