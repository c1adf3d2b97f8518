// The SMS code sender: asks the service for a code for the phone field, then counts
// 60 seconds down before the next code can be asked for.
import { failureText, showFailure } from '@/common/util/failure'
import { computed, getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { getSms } from '@/common/api'
import type { SmsParams } from '@contract/api/types'
import tip from '@/common/util/tip'
import { logError } from '@/common/util/log'
import { fieldText, isMobile } from './mobile'

/** Shown when a code could not be sent and the service said nothing more. */
const SMS_FAILED = '验证码发送失败，请稍后再试'

export const SMS_COUNT_DOWN = 60
export const SMS_TICK_MS = 1000
/** the phone field needs more than this many characters before a code can be asked for */
export const SMS_MIN_FIELD = 4

export interface SmsSenderOptions {
  phone: Ref<string | number>
  smsmode: SmsParams['smsmode']
  /** every failure, an answer's refusal or a failed request, is told with a toast */
  toastEveryFailure?: boolean
}

export type SmsSender = ReturnType<typeof useSmsSender>

export function useSmsSender(opts: SmsSenderOptions) {
  const smsCountDown = ref(0)
  // one code request at a time: a second tap while one is under way sends nothing
  const sending = ref(false)
  let smsCountInterval: ReturnType<typeof setInterval> | null = null

  const stopTimer = () => {
    if (smsCountInterval !== null) clearInterval(smsCountInterval)
    smsCountInterval = null
  }

  const startSMSTimer = () => {
    stopTimer()
    smsCountDown.value = SMS_COUNT_DOWN
    smsCountInterval = setInterval(() => {
      smsCountDown.value -= 1
      if (smsCountDown.value <= 0) stopTimer()
    }, SMS_TICK_MS)
  }

  const isSendSMSEnable = computed(
    () => smsCountDown.value <= 0 && fieldText(opts.phone.value).length > SMS_MIN_FIELD && !sending.value,
  )
  const sendBtnText = computed(() => (smsCountDown.value > 0 ? `${smsCountDown.value}秒后发送` : '发送验证码'))

  async function onSMSSend(): Promise<void> {
    if (sending.value || smsCountDown.value > 0) return
    const mobile = fieldText(opts.phone.value)
    if (!mobile) return tip.toast('请输入手机号')
    if (!isMobile(mobile)) return tip.toast('请输入正确的手机号')
    sending.value = true
    try {
      const res = await getSms({ mobile, smsmode: opts.smsmode })
      if (res.data.success) {
        startSMSTimer()
      } else {
        smsCountDown.value = 0
        tip.toast(failureText(res.data, SMS_FAILED))
      }
    } catch (e) {
      // the HTTP service has reported it already
      smsCountDown.value = 0
      logError('getSms', e)
      if (opts.toastEveryFailure) showFailure(e, SMS_FAILED)
    } finally {
      sending.value = false
    }
  }

  if (getCurrentInstance()) onBeforeUnmount(stopTimer)

  return { smsCountDown, sending, isSendSMSEnable, sendBtnText, onSMSSend, stopTimer }
}
