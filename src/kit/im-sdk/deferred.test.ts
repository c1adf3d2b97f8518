/*
 * Drives a deferred IM client through two hand-made fakes: a loader whose promise stays open until
 * the test settles it, and a client that records what reaches it. Each test calls the deferred
 * client first, settles an entry of `tries`, awaits `flush`, and then checks which calls arrived
 * and what the callbacks and handlers got. Both tests build their own fakes, so no state passes
 * between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { IM_ERR } from '@contract/im/protocol'
import { IM_LOGIN_STATUS, type ImCallback, type ImCallbackResult, type ImEventName, type ImEventRecord, type OpenIMClient } from '@contract/im/types'
import type { ImGlobalEvent, OpenIM } from './client'
import { deferOpenIM } from './deferred'

type Handler = (event: ImEventRecord) => void

/** A client that notes each call by name; its sign-in succeeds at once. */
function fakeClient() {
  const calls: string[] = []
  const handlers = new Map<ImEventName, Set<Handler>>()
  let status: number = IM_LOGIN_STATUS.NOT_LOGGED_IN
  // Any name but getLoginStatus yields a recording function, `then` included. A promise resolved
  // with this proxy itself would take it for a thenable and never settle, so it travels inside the
  // plain `client` object.
  const openIM = new Proxy({} as OpenIMClient, {
    get: (_target, name: string) =>
      name === 'getLoginStatus'
        ? () => status
        : (...args: unknown[]) => {
            calls.push(name)
            if (name === 'login') {
              // The status changes before the callback runs, so a callback that asks for it
              // already sees LOGGED_IN.
              status = IM_LOGIN_STATUS.LOGGED_IN
              ;(args[3] as ImCallback)({ errCode: 0, errMsg: '', data: '' })
            }
            return true
          },
  })
  const globalEvent: ImGlobalEvent = {
    addEventListener: (name, h) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(h),
    removeEventListener: (name, h) => void handlers.get(name)?.delete(h),
  }
  // Goes straight to the handlers, without the listener condition that the real client's emit
  // applies.
  const emit = (name: ImEventName, e: ImEventRecord) => handlers.get(name)?.forEach((h) => h(e))
  return { client: { openIM, globalEvent } satisfies OpenIM, calls, emit }
}

/** A fetch of the client's code that the test lets succeed or fail. */
function fetchByHand() {
  const tries: { resolve: (c: OpenIM) => void; reject: (e: Error) => void }[] = []
  // A promise's executor runs synchronously, so `tries[n]` exists as soon as load has been called
  // for the (n+1)th time.
  const load = vi.fn(() => new Promise<OpenIM>((resolve, reject) => tries.push({ resolve, reject })))
  return { load, tries }
}

const CONFIG = { platform: 2 as const, api_addr: '/api', ws_addr: 'ws://127.0.0.1/msg_gateway', data_dir: '/docs/user', log_level: 6, object_storage: 'cos' }
/**
 * A timer fires only after the queued promise callbacks have run, so the chain behind a settled
 * fetch is finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the IM client before its code has come', () => {
  it('keeps the start\'s calls without fetching; a sign-in fetches the code and they run in order; a withdrawn message never leaves', async () => {
    const { load, tries } = fetchByHand()
    const real = fakeClient()
    const im = deferOpenIM(load)
    const heard: string[] = []
    im.globalEvent.addEventListener('onConnectSuccess', () => heard.push('connected'))

    expect(im.openIM.initSDK('', CONFIG)).toBe(true)
    im.openIM.setUserListener()
    im.openIM.setConversationListener()
    expect(load).not.toHaveBeenCalled()
    expect(im.openIM.getLoginStatus()).toBe(IM_LOGIN_STATUS.NOT_LOGGED_IN)

    const signedIn = vi.fn()
    im.openIM.login('', 'u1', 'im-token', signedIn)
    expect(load).toHaveBeenCalledTimes(1)
    expect(im.openIM.getLoginStatus()).toBe(IM_LOGIN_STATUS.LOGGING_IN)

    const message = im.openIM.createTextMessage('', '你好')
    const { clientMsgID, content } = JSON.parse(message) as { clientMsgID: string; content: string }
    expect([clientMsgID, content]).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), '你好'])
    im.openIM.sendMessage('', message, 'u2', '', { title: '', desc: '', ex: '', iOSPushSound: '', iOSBadgeCount: true })
    // The first call takes the waiting message out; the second finds nothing left to withdraw and
    // returns false.
    expect(im.openIM.cancelSendMessage('', clientMsgID)).toBe(true)
    expect(im.openIM.cancelSendMessage('', clientMsgID)).toBe(false)
    im.openIM.getAllConversationList('', vi.fn())
    expect(load).toHaveBeenCalledTimes(1)

    tries[0].resolve(real.client)
    await flush()
    // The order is that of the calls above. sendMessage is absent because it was withdrawn while
    // waiting, and createTextMessage because it was answered on the spot.
    expect(real.calls).toEqual(['initSDK', 'setUserListener', 'setConversationListener', 'login', 'getAllConversationList'])
    expect(signedIn).toHaveBeenCalledWith({ errCode: 0, errMsg: '', data: '' })
    expect(im.openIM.getLoginStatus()).toBe(IM_LOGIN_STATUS.LOGGED_IN)
    // The handler was added before this client arrived, so hearing the event shows that it was
    // carried over to the real channel.
    real.emit('onConnectSuccess', {})
    expect(heard).toEqual(['connected'])
    // No flush follows: once the client is there, a call must reach it synchronously.
    im.openIM.markC2CMessageAsRead('', 'u2', ['m1'], vi.fn())
    expect(real.calls.at(-1)).toBe('markC2CMessageAsRead')
  })

  it('answers like a network that is gone when the code cannot be fetched, and fetches again on the next sign-in', async () => {
    const { load, tries } = fetchByHand()
    const real = fakeClient()
    const im = deferOpenIM(load)
    const failed: ImEventRecord[] = []
    im.globalEvent.addEventListener('onConnectFailed', (e) => failed.push(e))
    im.globalEvent.addEventListener('sendMessageFailed', (e) => failed.push(e))
    im.openIM.initSDK('', CONFIG)
    im.openIM.setAdvancedMsgListener()

    const answers: ImCallbackResult[] = []
    im.openIM.login('', 'u1', 'im-token', (r) => answers.push(r))
    im.openIM.getSelfUserInfo('', (r) => answers.push(r))
    const message = im.openIM.createTextMessage('', '在吗')
    im.openIM.sendMessage('', message, 'u2', '', { title: '', desc: '', ex: '', iOSPushSound: '', iOSBadgeCount: true })
    tries[0].reject(new Error('offline'))
    await flush()
    expect(answers.map((r) => r.errCode)).toEqual([IM_ERR.network, IM_ERR.network])
    // The connection failure comes first and carries no clientMsgID; the failed message follows,
    // named by its own id.
    expect(failed.map((e) => [e.errCode, e.clientMsgID])).toEqual([
      [IM_ERR.network, undefined],
      [IM_ERR.network, (JSON.parse(message) as { clientMsgID: string }).clientMsgID],
    ])
    expect(im.openIM.getLoginStatus()).toBe(IM_LOGIN_STATUS.NOT_LOGGED_IN_2)

    im.openIM.login('', 'u1', 'im-token', (r) => answers.push(r))
    // A failed fetch is not kept: the next sign-in must call the loader again.
    expect(load).toHaveBeenCalledTimes(2)
    tries[1].resolve(real.client)
    await flush()
    // The setup calls made before the failed fetch are replayed, but the first login,
    // getSelfUserInfo and sendMessage are not, since they already got their network error.
    expect(real.calls).toEqual(['initSDK', 'setAdvancedMsgListener', 'login'])
    expect(answers.at(-1)?.errCode).toBe(0)
  })
})
