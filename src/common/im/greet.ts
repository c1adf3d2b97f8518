// "打招呼" on a post: a first message to its author, through the IM service only and by the
// chat's own send path. The service is asked first whether the author may be written to;
// the member is told the outcome once the gateway confirms the message, or once it did not
// go through.
import type { ApiCall } from '@/common/api'
import type { CheckImUserParams } from '@contract/api/types'
import { FAILURE_TEXT, failureText } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import { createSendPath, OFFLINE_PUSH_INFO, type SendEvents, type SendSdk } from './send'

/** What a greeting says. */
export const GREETING = '你好，很高兴认识你～'

export const GREET_TEXTS = Object.freeze({
  sent: '打招呼消息已发送',
  failed: '打招呼失败，请稍后再试',
  self: '不能和自己打招呼',
  /** the check refused without a text of its own */
  refused: '暂时无法和该用户打招呼',
})

export interface GreetDeps {
  checkImUser: (params: CheckImUserParams) => ApiCall<unknown>
  sdk: SendSdk
  events: SendEvents
  operationID: () => string
  /** the signed-in member's id */
  self: () => string
  toast: (text: string) => void
}

export type GreetOutcome = 'sent' | 'failed' | 'refused' | 'self' | 'busy'

/** Greets one author at a time: a tap while a greeting to that author is on its way does nothing. */
export function createGreeter(deps: GreetDeps): (peer: string) => Promise<GreetOutcome> {
  const onTheirWay = new Set<string>()

  function send(peer: string): Promise<'sent' | 'failed'> {
    return new Promise((resolve) => {
      const path = createSendPath(
        {
          sdk: deps.sdk,
          events: deps.events,
          operationID: deps.operationID,
          peer: () => peer,
          // a greeting is not kept on the device: a failed one is simply told
          unsent: { read: () => null, keep: () => undefined, drop: () => undefined },
          push: OFFLINE_PUSH_INFO,
        },
        {
          givenBack: () => {
            path.detach()
            resolve('failed')
          },
          confirmedLate: () => undefined,
          confirmed: () => {
            path.detach()
            resolve('sent')
          },
        },
      )
      path.send(GREETING, GREETING)
    })
  }

  return async function greet(peer: string): Promise<GreetOutcome> {
    if (peer !== '' && peer === deps.self()) {
      deps.toast(GREET_TEXTS.self)
      return 'self'
    }
    if (onTheirWay.has(peer)) return 'busy'
    onTheirWay.add(peer)
    try {
      let refusal: string | null = null
      try {
        const res = await deps.checkImUser({ id: peer })
        if (res.data?.success !== true) refusal = failureText(res.data, GREET_TEXTS.refused)
      } catch (e) {
        logError('greet check', e)
        refusal = failureText(e, FAILURE_TEXT.network)
      }
      if (refusal !== null) {
        deps.toast(refusal)
        return 'refused'
      }
      const outcome = await send(peer)
      deps.toast(outcome === 'sent' ? GREET_TEXTS.sent : GREET_TEXTS.failed)
      return outcome
    } finally {
      onTheirWay.delete(peer)
    }
  }
}
