/*
 * Runs createGreeter against a fake SDK, a fake event channel and fake timers, and checks the
 * outcome, the toast and the listeners left behind. setup builds a new set of fakes per case, so
 * nothing carries over. A case starts greet without awaiting it, lets the author check answer
 * through settle, then emits a gateway event or moves the clock, and awaits the outcome last.
 * Awaiting earlier would hang, because with a stopped clock nothing else ends a message on its
 * way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImEventName, ImEventRecord } from '@contract/im/types'
import { HttpError } from '@/common/util/failure'
import { ok, refused } from '@/store/testing'
import { createGreeter, GREETING } from './greet'

// Silences the log: the case with a rejected check makes the greeter call logError.
vi.mock('@/common/util/log', () => ({ logError: vi.fn(), log: vi.fn() }))

function setup(opts: { status?: number; check?: () => Promise<unknown> } = {}) {
  const handlers = new Map<ImEventName, Set<(e: ImEventRecord) => void>>()
  // Numbers the messages g1, g2 and so on, so that a case can name in its event the message it
  // confirms.
  let made = 0
  const sdk = {
    getLoginStatus: vi.fn(() => (opts.status ?? 101) as never),
    createTextMessage: vi.fn((_op: string, text: string) => JSON.stringify({ clientMsgID: 'g' + ++made, content: text })),
    sendMessage: vi.fn(),
    cancelSendMessage: vi.fn(() => true),
  }
  const events = {
    addEventListener: (n: ImEventName, h: (e: ImEventRecord) => void) => {
      if (!handlers.has(n)) handlers.set(n, new Set())
      handlers.get(n)?.add(h)
    },
    removeEventListener: (n: ImEventName, h: (e: ImEventRecord) => void) => void handlers.get(n)?.delete(h),
  }
  // Copies the set before calling the handlers, since a handler may remove itself while the event
  // is being handed out.
  const emit = (n: ImEventName, e: ImEventRecord) => [...(handlers.get(n) ?? [])].forEach((h) => h(e))
  const checkImUser = vi.fn(opts.check ?? (() => Promise.resolve(ok(null))))
  const toast = vi.fn()
  const greet = createGreeter({ checkImUser: checkImUser as never, sdk, events, operationID: () => 'op', self: () => 'me', toast })
  // Sums the handlers over the event names; a set that was emptied stays in the map but adds 0.
  const listeners = () => [...handlers.values()].reduce((n, s) => n + s.size, 0)
  return { greet, sdk, emit, checkImUser, toast, listeners }
}

/** Lets the check's answer arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('greeting the author of a post', () => {
  it('sends the greeting to the author through the IM client and says so once the gateway confirms it', async () => {
    const t = setup()
    const done = t.greet('u7')
    // greet awaits the check before it sends, so without this step sendMessage would not have run
    // and the event would find no listener.
    await settle()
    expect(t.checkImUser).toHaveBeenCalledWith({ id: 'u7' })
    expect(t.sdk.createTextMessage).toHaveBeenCalledWith('op', GREETING)
    expect(t.sdk.sendMessage).toHaveBeenCalledWith('op', expect.stringContaining('g1'), 'u7', '', expect.objectContaining({ title: '你有一条新消息' }))
    // nothing is claimed before the confirmation
    expect(t.toast).not.toHaveBeenCalled()
    t.emit('sendMessageSuccess', { clientMsgID: 'g1' })
    await expect(done).resolves.toBe('sent')
    expect(t.toast.mock.calls).toEqual([['打招呼消息已发送']])
    expect(t.listeners()).toBe(0)
  })

  // The columns are the case, the setup options, what happens after the check, the outcome and the
  // toast. A null action means the outcome follows with no event or passing time, for instance
  // with status 201.
  it.each<[string, Parameters<typeof setup>[0], ((t: ReturnType<typeof setup>) => void) | null, string, string]>([
    ['the gateway refuses it', {}, (t) => t.emit('sendMessageFailed', { clientMsgID: 'g1', errCode: 1004 }), 'failed', '打招呼失败，请稍后再试'],
    ['no confirmation comes', {}, () => void vi.advanceTimersByTime(10_000), 'failed', '打招呼失败，请稍后再试'],
    ['the app is signed out of the IM service', { status: 201 }, null, 'failed', '打招呼失败，请稍后再试'],
    ['the check refuses with its text', { check: () => Promise.resolve(refused('对方已注销')) }, null, 'refused', '对方已注销'],
    ['the check refuses without a text', { check: () => Promise.resolve(refused('')) }, null, 'refused', '暂时无法和该用户打招呼'],
    ['the check fails', { check: () => Promise.reject(new HttpError('network', '')) }, null, 'refused', '网络异常，请检查网络后重试'],
  ])('when %s it says so', async (_name, opts, act, outcome, text) => {
    const t = setup(opts)
    const done = t.greet('u7')
    await settle()
    act?.(t)
    await expect(done).resolves.toBe(outcome)
    expect(t.toast.mock.calls).toEqual([[text]])
    // A refusal is decided before the send path is built, whereas a failed greeting may already
    // have reached sendMessage.
    if (outcome === 'refused') expect(t.sdk.sendMessage).not.toHaveBeenCalled()
    expect(t.listeners()).toBe(0)
  })

  it('on one\'s own post it says so and asks nobody', async () => {
    const t = setup()
    await expect(t.greet('me')).resolves.toBe('self')
    expect(t.toast.mock.calls).toEqual([['不能和自己打招呼']])
    expect(t.checkImUser).not.toHaveBeenCalled()
  })

  it('a second tap while the greeting is on its way sends nothing more; after it, one may greet again', async () => {
    const t = setup()
    const first = t.greet('u7')
    // The first call enters u7 in the set before its first await, so the second one is turned away
    // even though the check has not answered yet.
    await expect(t.greet('u7')).resolves.toBe('busy')
    await settle()
    t.emit('sendMessageSuccess', { clientMsgID: 'g1' })
    await first
    expect(t.sdk.sendMessage).toHaveBeenCalledTimes(1)
    // Works because the greeter takes the peer out of its set once the first greeting has ended;
    // the new message is g2.
    const again = t.greet('u7')
    await settle()
    t.emit('sendMessageSuccess', { clientMsgID: 'g2' })
    await expect(again).resolves.toBe('sent')
  })
})
