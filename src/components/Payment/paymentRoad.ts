// The one road along which the selling pages pay for a product: order it, ask the
// service for the pay page of that order and way, open that page in the system browser.
// The VIP page alone puts up a dialog first and, once it is closed, asks whether the
// order was paid. While a road runs, the page's pay controls are disabled (`busy`).

import { ref, type Ref } from 'vue'
import type { PayWayCode, ProductRecord } from '@contract/api/types'
import * as api from '@/common/api'
import { $Router } from '@/common/router'
import { logError } from '@/common/util/log'
import tip from '@/common/util/tip'
import { openURL, webAddress } from '@/kit/browser'

/** The two pay ways: the pay buttons' labels and the programme form's choice labels. */
export const PAY_WAYS: readonly { code: PayWayCode; button: string; choice: string }[] = [
  { code: 'ALI_WAP', button: '支付宝支付', choice: '支付宝' },
  { code: 'WX_H5', button: '微信支付', choice: '微信' },
]

export const PAYMENT_TEXTS = {
  orderRefused: '下单失败！',
  payRefused: '发起支付失败！',
  dialogTitle: '提示',
  dialogMessage: '请完成支付',
  dialogDone: '已完成支付',
  dialogCancel: '取消',
  paid: '购买成功',
  /** the order status of a paid order */
  paidStatus: '完成支付',
} as const

/** How a road ended (what the pages and their tests may look at). */
export type PaymentOutcome =
  | 'busy' // a road was running: nothing was ordered
  | 'none' // no product to order
  | 'orderRefused'
  | 'payRefused'
  | 'opened' // the pay page is open; no check follows
  | 'paid'
  | 'unpaid'
  | 'failed' // a request failed; the request service told the member

export interface PaymentRoadOptions {
  /** the VIP page: the dialog before the browser opens, then the order check, "购买成功" and a step back */
  checkOrder?: boolean
  /** runs after "购买成功", before the step back; the step back follows whether or not it succeeds */
  onPaid?: () => unknown
}

export interface PaymentRoad {
  /** true from a press of a pay control until its road ends */
  busy: Ref<boolean>
  pay(product: ProductRecord | null | undefined, wayCode: PayWayCode, options?: PaymentRoadOptions): Promise<PaymentOutcome>
}

const joined = (prefix: string, message: unknown) => prefix + (typeof message === 'string' ? message : '')

export function usePaymentRoad(): PaymentRoad {
  const busy = ref(false)

  async function run(product: ProductRecord, wayCode: PayWayCode, options: PaymentRoadOptions): Promise<PaymentOutcome> {
    const bought = await api.getProductBuy({ id: product.id })
    if (!bought.data.success) {
      tip.toast(joined(PAYMENT_TEXTS.orderRefused, bought.data.message))
      return 'orderRefused'
    }
    const orderNo = bought.data.result?.id
    const asked = await api.getProductPay({ orderNo, wayCode })
    if (!asked.data.success) {
      tip.toast(joined(PAYMENT_TEXTS.payRefused, asked.data.message))
      return 'payRefused'
    }
    // an address the browser opener would refuse is a refused pay request, told before any dialog
    const address = webAddress(asked.data.result?.payData)
    if (!address) {
      tip.toast(PAYMENT_TEXTS.payRefused)
      return 'payRefused'
    }
    if (!options.checkOrder) {
      openURL(address)
      return 'opened'
    }
    const closed = tip
      .confirm(PAYMENT_TEXTS.dialogMessage, PAYMENT_TEXTS.dialogTitle, { confirm: PAYMENT_TEXTS.dialogDone, cancel: PAYMENT_TEXTS.dialogCancel })
      .catch(() => false)
    openURL(address)
    // either button checks the order
    await closed
    const checked = await api.getOrder({ id: orderNo })
    if (checked.data.result?.status !== PAYMENT_TEXTS.paidStatus) return 'unpaid'
    tip.toast(PAYMENT_TEXTS.paid)
    try {
      await options.onPaid?.()
    } catch (e) {
      logError('payment/onPaid', e)
    }
    void $Router.back()
    return 'paid'
  }

  async function pay(product: ProductRecord | null | undefined, wayCode: PayWayCode, options: PaymentRoadOptions = {}): Promise<PaymentOutcome> {
    if (busy.value) return 'busy'
    if (!product) return 'none'
    busy.value = true
    try {
      return await run(product, wayCode, options)
    } catch (e) {
      // a failed request was told by the request service; the road ends here
      logError('payment', e)
      return 'failed'
    } finally {
      busy.value = false
    }
  }

  return { busy, pay }
}
