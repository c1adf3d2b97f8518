// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'

// Hoisted above the imports, so the sender under test receives this fake and no request leaves the
// test.
vi.mock('@/common/api', () => ({ getSms: vi.fn() }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))

import { getSms } from '@/common/api'
import tip from '@/common/util/tip'
import { HttpError } from '@/common/util/failure'
import { flush, ok, refused } from '@/store/testing'
import { useSmsSender, type SmsSenderOptions } from './useSmsSender'

/**
 * The same function as the fake above, only typed as a mock so that its answers can be set.
 */
const sendSms = vi.mocked(getSms)

/**
 * The sender is created inside a component's setup, so that it has an owner whose unmounting can
 * end its timer. Returning the wrapper gives a case that control, and extra overrides the default
 * options.
 */
function mountSender(extra: Partial<SmsSenderOptions> = {}) {
  const phone = ref('')
  // The "!" is sound because mount runs setup synchronously, so the variable is set before the
  // helper returns.
  let sender!: ReturnType<typeof useSmsSender>
  const wrapper = mount(
    defineComponent({
      setup() {
        sender = useSmsSender({ phone, smsmode: '1', ...extra })
        return () => h('div')
      },
    }),
  )
  return { phone, sender, wrapper }
}

// Fake timers have to be in place before a code is sent, or the count-down would run on the real
// clock and could not be advanced.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS code sender', () => {
  // The boundary lies between four and five characters: "1380" keeps the button disabled and
  // "13800" enables it, although it is not yet a valid number.
  it('is enabled with more than four characters in the phone field', () => {
    const { phone, sender } = mountSender()
    phone.value = '1380'
    expect(sender.isSendSMSEnable.value).toBe(false)
    phone.value = '13800'
    expect(sender.isSendSMSEnable.value).toBe(true)
  })

  // The handler is called directly, so it must refuse bad input by itself, whatever the state of
  // the button. "13800" is long enough to enable the button but still fails the number check.
  it.each([
    ['', '请输入手机号'],
    ['13800', '请输入正确的手机号'],
    ['12800138000', '请输入正确的手机号'],
  ])('refuses %j with "%s" and sends nothing', async (value, message) => {
    const { phone, sender } = mountSender()
    phone.value = value
    await sender.onSMSSend()
    expect(tip.toast).toHaveBeenCalledWith(message)
    expect(sendSms).not.toHaveBeenCalled()
  })

  // The steps add up to the full minute: 1 s brings 60 to 59, 58 s more bring it to 1, and the
  // last second brings it to 0, where the label and the enabled state return.
  it('counts 60 seconds down once a second after a sent code, then reads "发送验证码" again', async () => {
    sendSms.mockResolvedValue(ok(null))
    const { phone, sender } = mountSender()
    phone.value = '13800138000'
    await sender.onSMSSend()
    expect(sendSms).toHaveBeenCalledWith({ mobile: '13800138000', smsmode: '1' })
    expect(sender.sendBtnText.value).toBe('60秒后发送')
    expect(sender.isSendSMSEnable.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(sender.sendBtnText.value).toBe('59秒后发送')
    vi.advanceTimersByTime(58_000)
    expect(sender.sendBtnText.value).toBe('1秒后发送')
    vi.advanceTimersByTime(1000)
    expect(sender.sendBtnText.value).toBe('发送验证码')
    expect(sender.isSendSMSEnable.value).toBe(true)
    // the timer has stopped: the count stays at 0
    vi.advanceTimersByTime(5000)
    expect(sender.smsCountDown.value).toBe(0)
  })

  // A refusal is an answered request without success, so no count-down may start; the member can
  // try again at once.
  it('shows the service message of a refused code and stays enabled', async () => {
    sendSms.mockResolvedValue(refused('发送过于频繁'))
    const { phone, sender } = mountSender()
    phone.value = '13800138000'
    await sender.onSMSSend()
    expect(tip.toast).toHaveBeenCalledWith('发送过于频繁')
    expect(sender.smsCountDown.value).toBe(0)
    expect(sender.isSendSMSEnable.value).toBe(true)
  })

  // With the default options a rejected request shows no toast here, which avoids telling the same
  // failure twice; toastEveryFailure makes the sender show it as well. In both cases the promise
  // from onSMSSend resolves instead of rejecting.
  it('leaves a failed request to the HTTP service, unless every failure is to be told', async () => {
    sendSms.mockRejectedValue(new HttpError('network', '', 0, undefined, {}, 'request:fail network error'))
    const quiet = mountSender()
    quiet.phone.value = '13800138000'
    await quiet.sender.onSMSSend()
    expect(tip.toast).not.toHaveBeenCalled()
    expect(quiet.sender.isSendSMSEnable.value).toBe(true)

    const loud = mountSender({ toastEveryFailure: true })
    loud.phone.value = '13800138000'
    await loud.sender.onSMSSend()
    // The toast carries the readable text for a network failure, not the raw "request:fail"
    // message given to the error.
    expect(tip.toast).toHaveBeenCalledWith('网络异常，请检查网络后重试')
    expect(loud.sender.smsCountDown.value).toBe(0)
  })

  it('is disabled while a request is under way, and a second tap sends nothing', async () => {
    // Holds the promise's resolver, so the case decides when the request ends. The Promise
    // constructor runs its callback at once, so it is set before the first send.
    let answer!: (v: ReturnType<typeof ok>) => void
    sendSms.mockReturnValue(new Promise((r) => (answer = r)))
    const { phone, sender } = mountSender()
    phone.value = '13800138000'
    // Not awaited here, since the request stays open until answer is called and waiting would hang
    // the test.
    const first = sender.onSMSSend()
    expect(sender.isSendSMSEnable.value).toBe(false)
    // This second call can be awaited because it returns without sending; the call count of 1
    // confirms it.
    await sender.onSMSSend()
    expect(sendSms).toHaveBeenCalledTimes(1)
    answer(ok(null))
    // Waiting for the first call lets it handle the answer, and only then does the count-down
    // start at 60.
    await first
    expect(sender.sendBtnText.value).toBe('60秒后发送')
  })

  // The count of pending fake timers shows the clean-up directly: one while counting, none after
  // unmounting. A timer left behind would keep ticking for a page that is gone.
  it('stops its count-down when the page is destroyed', async () => {
    sendSms.mockResolvedValue(ok(null))
    const { phone, sender, wrapper } = mountSender()
    phone.value = '13800138000'
    await sender.onSMSSend()
    await flush()
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
