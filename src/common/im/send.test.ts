/*
 * Follows one text message from send to its end: confirmed, refused, timed out, retried, restored
 * from an earlier run or left behind with its page. setup wires the send path to a fake SDK, a
 * one-place store for the unsent message, an event channel and three hooks. The cases steer it by
 * changing im.status, emitting SDK events and moving a fake clock, then read the hooks, the store
 * and the ids handed to the client. A status change has to be followed by an event, because the
 * fake SDK announces nothing by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImEventName, ImEventRecord } from '@contract/im/types'
import { createSendPath, type UnsentMessage } from './send'

const PUSH = { title: '你有一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true }

function setup(opts: { status?: number; kept?: UnsentMessage | null } = {}) {
  const handlers = new Map<ImEventName, Set<(e: ImEventRecord) => void>>()
  let made = 0
  // An object rather than a plain value, so that a case can change the status midway;
  // getLoginStatus reads it anew at each call.
  const im = { status: opts.status ?? 101 }
  const sdk = {
    getLoginStatus: vi.fn(() => im.status as never),
    createTextMessage: vi.fn((_op: string, text: string) => JSON.stringify({ clientMsgID: 'c' + ++made, content: text })),
    sendMessage: vi.fn(),
    cancelSendMessage: vi.fn(() => true),
  }
  // Holds one message at most: keeping another replaces it.
  let book: UnsentMessage | null = opts.kept ?? null
  const unsent = {
    read: vi.fn(() => book),
    keep: vi.fn((m: UnsentMessage) => void (book = m)),
    drop: vi.fn((id: string) => {
      // Drops by id, so an outcome for an older message leaves a newer one in place.
      if (book?.clientMsgID === id) book = null
    }),
  }
  const events = {
    addEventListener: (n: ImEventName, h: (e: ImEventRecord) => void) => {
      if (!handlers.has(n)) handlers.set(n, new Set())
      handlers.get(n)?.add(h)
    },
    removeEventListener: (n: ImEventName, h: (e: ImEventRecord) => void) => void handlers.get(n)?.delete(h),
  }
  // Goes through a copy of the set, because handlers may be removed while the event is handed out.
  const emit = (n: ImEventName, e: ImEventRecord = {}) => [...(handlers.get(n) ?? [])].forEach((h) => h(e))
  const hooks = { givenBack: vi.fn(), confirmedLate: vi.fn(), confirmed: vi.fn() }
  const path = createSendPath({ sdk, events, operationID: () => 'op', peer: () => 'peer', unsent, push: PUSH }, hooks)
  /** the clientMsgIDs handed to the client, in order */
  const sent = () => sdk.sendMessage.mock.calls.map((c) => JSON.parse(c[1] as string).clientMsgID as string)
  // Counts the handlers still registered over the event names, to show whether a path has let go
  // of the channel.
  const listeners = () => [...handlers.values()].reduce((n, s) => n + s.size, 0)
  return { path, sdk, im, unsent, emit, hooks, sent, book: () => book, listeners }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a send while signed in', () => {
  it('leaves at once with the push texts, is kept until confirmed, then forgotten', () => {
    const t = setup()
    expect(t.path.send('<p>你好</p>', '<p>你好</p>')).toBe(true)
    expect(t.sdk.sendMessage).toHaveBeenCalledWith('op', JSON.stringify({ clientMsgID: 'c1', content: '<p>你好</p>' }), 'peer', '', PUSH)
    // The made message is kept along with the text: a retry has to hand over the same JSON to keep
    // its clientMsgID.
    expect(t.book()).toEqual({ clientMsgID: 'c1', html: '<p>你好</p>', message: JSON.stringify({ clientMsgID: 'c1', content: '<p>你好</p>' }) })
    expect(t.path.busy.value).toBe(true)
    // another message's confirmation is not this one's
    t.emit('sendMessageSuccess', { clientMsgID: 'other' })
    expect(t.path.busy.value).toBe(true)
    expect(t.hooks.confirmed).not.toHaveBeenCalled()
    t.emit('sendMessageSuccess', { clientMsgID: 'c1' })
    expect(t.path.busy.value).toBe(false)
    expect(t.book()).toBeNull()
    expect(t.hooks.confirmed.mock.calls.map(([m]) => m.clientMsgID)).toEqual(['c1'])
    // Well past the 10 s limit, to show that the confirmation also ended the wait.
    vi.advanceTimersByTime(30_000)
    expect(t.hooks.givenBack).not.toHaveBeenCalled()
  })

  it('sends nothing more while one is on its way', () => {
    const t = setup()
    t.path.send('<p>一</p>', '<p>一</p>')
    // false tells the caller that the second text was not taken.
    expect(t.path.send('<p>二</p>', '<p>二</p>')).toBe(false)
    expect(t.sdk.sendMessage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the gateway refuses it', (t: ReturnType<typeof setup>) => t.emit('sendMessageFailed', { clientMsgID: 'c1', errCode: 1004 })],
    ['no confirmation comes within 10 s of leaving', () => vi.advanceTimersByTime(10_000)],
  ])('gives the text back and withdraws the message when %s, keeping it on the device', (_name, act) => {
    const t = setup()
    t.path.send('<p>在吗</p>', '<p>在吗</p>')
    // Stops 1 ms before the limit. The refusal then comes at 9,999 ms, while the timeout row moves
    // the clock on past 10,000 ms.
    vi.advanceTimersByTime(9_999)
    expect(t.hooks.givenBack).not.toHaveBeenCalled()
    act(t)
    expect(t.hooks.givenBack).toHaveBeenCalledTimes(1)
    expect(t.hooks.givenBack).toHaveBeenCalledWith(expect.objectContaining({ clientMsgID: 'c1', html: '<p>在吗</p>' }))
    expect(t.sdk.cancelSendMessage).toHaveBeenCalledWith('op', 'c1')
    expect(t.path.busy.value).toBe(false)
    // Giving the text back does not empty the store, which is what makes a retry with the same id
    // possible.
    expect(t.book()?.clientMsgID).toBe('c1')
  })
})

describe('a send while the IM sign-in is under way', () => {
  it.each([
    ['signing in (102)', 102],
    ['before the sign-in that follows a launch has run (-1)', -1],
  ])('waits for it when %s, then leaves; the 10 s for the confirmation count from leaving', (_name, status) => {
    const t = setup({ status })
    t.path.send('<p>刚打开</p>', '<p>刚打开</p>')
    expect(t.sdk.sendMessage).not.toHaveBeenCalled()
    expect(t.path.busy.value).toBe(true)
    // With these 4,000 ms and the 9,999 ms after leaving, 13,999 ms have passed since send without
    // the text coming back. So the wait for the sign-in and the wait for the confirmation are
    // timed separately.
    vi.advanceTimersByTime(4_000)
    // a connection event before the sign-in is done changes nothing
    t.emit('onConnectSuccess')
    expect(t.sdk.sendMessage).not.toHaveBeenCalled()
    // The status has to change before the event, since the event is what makes the path look at it
    // again.
    t.im.status = 101
    t.emit('onConnectSuccess')
    expect(t.sent()).toEqual(['c1'])
    vi.advanceTimersByTime(9_999)
    expect(t.hooks.givenBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.hooks.givenBack).toHaveBeenCalledTimes(1)
  })

  it('gives the text back after 10 s without a sign-in; nothing was handed to the client', () => {
    const t = setup({ status: 102 })
    t.path.send('<p>等等</p>', '<p>等等</p>')
    vi.advanceTimersByTime(9_999)
    expect(t.hooks.givenBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.hooks.givenBack).toHaveBeenCalledTimes(1)
    expect(t.sdk.sendMessage).not.toHaveBeenCalled()
    // There is nothing to withdraw, because the message never left.
    expect(t.sdk.cancelSendMessage).not.toHaveBeenCalled()
    // a sign-in after that sends nothing
    t.im.status = 101
    // The message was already given back, so a late sign-in must not send it behind the member's
    // back.
    t.emit('onConnectSuccess')
    expect(t.sdk.sendMessage).not.toHaveBeenCalled()
  })

  it('gives the text back as soon as the sign-in fails, not while the client tries again', async () => {
    const t = setup({ status: 102 })
    t.path.send('<p>喂</p>', '<p>喂</p>')
    // one attempt failed; the client goes on trying
    t.emit('onConnectFailed')
    // Lets queued microtasks run, as the path looks at the status after the event and not during
    // it. The status is still 102 here, so the message goes on waiting.
    await Promise.resolve()
    expect(t.hooks.givenBack).not.toHaveBeenCalled()
    // the sign-in is refused: the status settles right after the event
    t.emit('onConnectFailed')
    // Set after the event but before the microtasks run, in the same order as a refused sign-in; a
    // check made inside the event would still have seen 102.
    t.im.status = 103
    await Promise.resolve()
    expect(t.hooks.givenBack).toHaveBeenCalledTimes(1)
  })

  it.each([103, -2, 201])('gives the text back at once after a failed or ended sign-in (%s)', (status) => {
    const t = setup({ status })
    t.path.send('<p>喂</p>', '<p>喂</p>')
    // No time passes and no event is emitted: the hook is called within send itself.
    expect(t.hooks.givenBack).toHaveBeenCalledTimes(1)
    expect(t.sdk.sendMessage).not.toHaveBeenCalled()
  })
})

describe('a retry', () => {
  it('of the same text sends the same message (same clientMsgID); another text is a new message', () => {
    const t = setup()
    t.path.send('<p>一</p>', '<p>一</p>')
    // Runs out the confirmation time, which ends the first attempt and frees the path for the next
    // send.
    vi.advanceTimersByTime(10_000)
    t.path.send('<p>一</p>', '<p>一</p>')
    expect(t.sent()).toEqual(['c1', 'c1'])
    expect(t.sdk.createTextMessage).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    t.path.send('<p>一，改过</p>', '<p>一，改过</p>')
    // The retry matched the kept text and reused c1, while the edited text matched nothing and
    // became c2. A stable id lets a repeat be recognised as the same message.
    expect(t.sent()).toEqual(['c1', 'c1', 'c2'])
    t.emit('sendMessageSuccess', { clientMsgID: 'c2' })
    // c2 had taken the place of c1 in the store, so its confirmation leaves nothing behind.
    expect(t.book()).toBeNull()
  })

  it('a message given back that is confirmed after all is forgotten and reported', () => {
    const t = setup()
    t.path.send('<p>一</p>', '<p>一</p>')
    vi.advanceTimersByTime(10_000)
    t.emit('sendMessageSuccess', { clientMsgID: 'c1' })
    // The path still recognises c1 after giving it back, and reports it through a hook of its own
    // because the text may be back in the editor by then.
    expect(t.hooks.confirmedLate).toHaveBeenCalledWith(expect.objectContaining({ clientMsgID: 'c1' }))
    expect(t.book()).toBeNull()
    // the same text now is a message of its own
    t.path.send('<p>一</p>', '<p>一</p>')
    // c1 has been delivered, so reusing its id would not stand for a new message.
    expect(t.sent()).toEqual(['c1', 'c2'])
  })

  it('an emptied editor gives the message given back up', () => {
    const t = setup()
    t.path.send('<p>一</p>', '<p>一</p>')
    vi.advanceTimersByTime(10_000)
    // Giving up the kept message breaks the link between text and id, so the same words typed
    // again become c2.
    t.path.discard()
    expect(t.book()).toBeNull()
    t.path.send('<p>一</p>', '<p>一</p>')
    expect(t.sent()).toEqual(['c1', 'c2'])
  })
})

describe('a message kept from an earlier run', () => {
  // The id k1 cannot come from the counter in setup, which makes c1, c2 and so on; it therefore
  // shows whether the kept message or a new one was sent.
  const kept: UnsentMessage = { clientMsgID: 'k1', html: '<p>断网时写的</p>', message: JSON.stringify({ clientMsgID: 'k1', content: '<p>断网时写的</p>' }) }

  it('comes back, and sending its text sends it as it was', () => {
    const t = setup({ kept })
    // Comes before the send, as a page would do it on opening: the path then knows the kept
    // message and can match the text to it.
    expect(t.path.restore()).toEqual(kept)
    t.path.send('<p>断网时写的</p>', '<p>断网时写的</p>')
    expect(t.sdk.sendMessage).toHaveBeenCalledWith('op', kept.message, 'peer', '', PUSH)
    expect(t.sdk.createTextMessage).not.toHaveBeenCalled()
    t.emit('sendMessageSuccess', { clientMsgID: 'k1' })
    expect(t.book()).toBeNull()
  })

  it('is forgotten once the history shows the gateway has it', () => {
    const t = setup({ kept })
    t.path.restore()
    // A history without k1 proves nothing about the message, so it stays in the store.
    t.path.seen(['a', 'b'])
    expect(t.book()).toEqual(kept)
    t.path.seen(['a', 'k1'])
    expect(t.book()).toBeNull()
    // Finding the id in the history counts like a late confirmation and uses the same hook.
    expect(t.hooks.confirmedLate).toHaveBeenCalledWith(kept)
  })
})

describe('leaving the page', () => {
  it('lets a message on its way end: confirmed, it is forgotten; nothing is told to the page', () => {
    const t = setup()
    t.path.send('<p>走了</p>', '<p>走了</p>')
    // Detaching does not cut off a message on its way: the path goes on listening for its outcome,
    // and the listener count falls to 0 after that.
    t.path.detach()
    t.emit('sendMessageSuccess', { clientMsgID: 'c1' })
    expect(t.book()).toBeNull()
    expect(t.listeners()).toBe(0)
  })

  it('a message that does not go through stays on the device, without a toast on another page', () => {
    const t = setup({ status: 102 })
    t.path.send('<p>走了</p>', '<p>走了</p>')
    t.path.detach()
    // The wait for the sign-in still runs out after detach. It ends the listening and leaves c1 in
    // the store for the next visit, but no longer calls the page's hook.
    vi.advanceTimersByTime(10_000)
    expect(t.hooks.givenBack).not.toHaveBeenCalled()
    expect(t.book()?.clientMsgID).toBe('c1')
    expect(t.listeners()).toBe(0)
  })
})
