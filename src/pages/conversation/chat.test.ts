/*
 * Tests the chat logic that createChat returns, with no page mounted, against a fake IM client,
 * editor, device store and page state. setup builds a chat with its fakes: the client answers in a
 * microtask, history comes from the list `all`, and emit hands an event to the handlers the chat
 * has registered. A typical test loads the chat, then changes `all`, emits events or types, and
 * looks at the list, the client calls and the toasts. Timers move when a test advances the fake
 * clock, and work put off to the next paint runs when it calls paint(). The pure helpers for
 * merging, windowing and keyboard lift are also called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flush, ok, refused } from '@/store/testing'
import type { EditorContext, EditorInput } from '@/kit/editor'
import type { ImCallback, ImEventName, ImEventRecord, ImMessage } from '@contract/im/types'

// the sanitiser itself is tested in Chromium; here it passes the editor's HTML on
vi.mock('@/components/MessageHtml/sanitize', () => ({
  sanitizeMessageHtml: (html: string) => html,
  isBlankMessageHtml: (html: string) => html.replace(/<[^>]*>/g, '').trim() === '' && !html.includes('<img'),
}))

import { PAINT_WAIT_MS, WINDOW_SIZE, WINDOW_STEP, afterNextPaint, createChat, isOfChat, keyboardLift, mergeMessage, windowStartAtEnd, type ChatDeps, type KeyboardData } from './chat'
import type { UnsentMessage } from '@/common/im/send'

const ME = 'me'
const PEER = 'peer'
const EMPTY = '<p><br></p>'

/**
 * A higher number means a later sendTime: message(1) is sent at 1001 and message(36) at 1036. By
 * default it is an unread message from the peer, the kind the chat has to mark read.
 */
const message = (i: number, from = PEER, isRead = false): ImMessage => ({
  clientMsgID: 'm' + i,
  sendID: from,
  contentType: 101,
  content: `<p>消息${i}</p>`,
  isRead,
  sendTime: 1000 + i,
  senderNickname: from,
  senderFaceUrl: '',
})

/**
 * An editor that keeps its content in a variable. Like setContents and clear, type changes the
 * content without telling the chat, so a test passes the content to onEditorInput itself where the
 * chat must know of it.
 */
function fakeEditor() {
  let content: EditorInput = { html: EMPTY, text: '' }
  const ctx: EditorContext & { type(html: string): EditorInput } = {
    insertImage: vi.fn(() => Promise.resolve()),
    clear: vi.fn(() => {
      content = { html: EMPTY, text: '' }
    }),
    setContents: vi.fn(({ html }: { html: string }) => {
      content = { html, text: html.replace(/<[^>]*>/g, '') }
    }),
    // A copy is returned, so a caller cannot change the editor's content through it.
    getContents: () => ({ ...content }),
    focus: vi.fn(),
    blur: vi.fn(),
    type(html: string) {
      content = { html, text: html.replace(/<[^>]*>/g, '') }
      return { ...content }
    },
  }
  return ctx
}

function setup(opts: { history?: ImMessage[]; check?: () => Promise<unknown>; status?: number; kept?: UnsentMessage; followingEnd?: () => boolean } = {}) {
  // A copy of the given history that a test may push to; a pushed message is found by the next
  // history request but raises no event.
  const all = [...(opts.history ?? [])]
  const handlers = new Map<ImEventName, Set<(e: ImEventRecord) => void>>()
  // Answers come in a microtask, as from an asynchronous client, but without a timer, so awaiting
  // load works while the fake clock stands still.
  const later = (cb: ImCallback, r: { errCode: number; errMsg: string; data: string }) => queueMicrotask(() => cb(r))
  // History gives the last `count` entries of `all`. A text message is numbered by how many have
  // been sent so far, so the first one created is "out0".
  const sdk = {
    getOneConversation: vi.fn((_op: string, _t: number, id: string, cb: ImCallback) =>
      later(cb, { errCode: 0, errMsg: '', data: JSON.stringify({ conversationID: 'single_' + id, userID: id, showName: '苏苏' }) })),
    getHistoryMessageList: vi.fn((_op: string, o: { count: number }, cb: ImCallback) =>
      later(cb, { errCode: 0, errMsg: '', data: JSON.stringify(all.slice(-o.count)) })),
    markC2CMessageAsRead: vi.fn((_op: string, _u: string, _ids: string[], cb: ImCallback) => later(cb, { errCode: 0, errMsg: '', data: '' })),
    createTextMessage: vi.fn((_op: string, text: string) => JSON.stringify({ clientMsgID: 'out' + sdkSent.length, content: text })),
    sendMessage: vi.fn((_op: string, msg: string) => void sdkSent.push(msg)),
    getLoginStatus: vi.fn(() => im.status as never),
    cancelSendMessage: vi.fn(() => true),
  }
  // The status sits in an object so that a test can change it after setup; getLoginStatus reads it
  // anew at each call.
  const im = { status: opts.status ?? 101 }
  // At most one unsent message is held per peer. Passing `kept` fills the store beforehand, as if
  // the page had been reloaded with a message still open.
  const device = new Map<string, UnsentMessage>(opts.kept ? [[PEER, opts.kept]] : [])
  const unsent = {
    read: (peer: string) => device.get(peer) ?? null,
    keep: (peer: string, m: UnsentMessage) => void device.set(peer, m),
    drop: (peer: string, id: string) => {
      // The id is compared first, so a late confirmation of an older message does not remove a
      // newer one kept for the same peer.
      if (device.get(peer)?.clientMsgID === id) device.delete(peer)
    },
  }
  const sdkSent: string[] = []
  const events = {
    addEventListener: (n: ImEventName, h: (e: ImEventRecord) => void) => {
      // A Set holds a handler once, even if it is added twice, and lets removeEventListener take
      // it out by reference.
      if (!handlers.has(n)) handlers.set(n, new Set())
      handlers.get(n)?.add(h)
    },
    removeEventListener: (n: ImEventName, h: (e: ImEventRecord) => void) => void handlers.get(n)?.delete(h),
  }
  // Handlers run before emit returns, so what they do synchronously can be checked on the next
  // line. An event without handlers does nothing.
  const emit = (n: ImEventName, e: ImEventRecord) => handlers.get(n)?.forEach((h) => h(e))
  // The two conditions of being in front: this page is the top one, and it is shown. inFront needs
  // both, onTop just the first.
  const front = { top: true, shown: true }
  // what waits for the next paint runs when the test paints
  const waiting: (() => void)[] = []
  // splice empties the queue before the callbacks run, so work queued by one of them waits for the
  // next paint.
  const paint = () => waiting.splice(0).forEach((fn) => fn())
  const deps: ChatDeps = {
    sdk,
    events,
    unsent,
    operationID: () => 'op',
    privateWww: () => 'http://x/',
    checkImUser: vi.fn(opts.check ?? (() => Promise.resolve(ok(null)))) as unknown as ChatDeps['checkImUser'],
    getMfUserInfo: vi.fn(() => Promise.resolve(ok({ nickname: '苏苏', sex: 2, avatar: 'a.png', real: { birthday: '1996-09-03' }, roles: [{ roleName: '职工' }] }))) as unknown as ChatDeps['getMfUserInfo'],
    fileUrl: (r) => 'http://files/' + (r ?? ''),
    toast: vi.fn(),
    back: vi.fn(),
    inFront: () => front.top && front.shown,
    onTop: () => front.top,
    hideKeyboard: vi.fn(),
    // Both measures are fixed at 54, which comes back below as the minHeight of 54 and the empty
    // height of "54px".
    measureInputBar: () => 54,
    measureInputRow: () => 54,
    followingEnd: opts.followingEnd,
    afterPaint: (fn) => void waiting.push(fn),
  }
  const chat = createChat(deps)
  const editor = fakeEditor()
  // The editor is handed over before any load, so a message kept on the device can be put into it
  // while the chat opens.
  chat.onEditorReady(editor)
  return { chat, deps, sdk, sdkSent, all, emit, front, editor, im, device, paint }
}

/**
 * The list of message ids from each read-mark call, in call order. [['m1'], ['m4', 'm5']] means
 * two calls, the second naming two messages.
 */
const marks = (sdk: ReturnType<typeof setup>['sdk']) => sdk.markC2CMessageAsRead.mock.calls.map((c) => c[2])

// The fake clock is installed before setup runs, so timers the chat starts are under the test's
// control. Promises and microtasks still run by themselves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening a chat', () => {
  it('shows the latest 20 of 35 messages and appends a new one as the 21st', async () => {
    const s = setup({ history: Array.from({ length: 35 }, (_, i) => message(i + 1)) })
    await s.chat.load({ sessionType: '2', sourceID: PEER })
    // The "2" in the page's options does not decide the type: the chat opens as a single chat,
    // with type 1.
    expect(s.chat.sessionType.value).toBe(1)
    expect(s.chat.isSingleChat.value).toBe(true)
    expect(s.chat.conversationData.value.showName).toBe('苏苏')
    // The last 20 of 35 are m16 to m35, oldest first.
    expect(s.chat.messageList.value.map((m) => m.clientMsgID)).toEqual(Array.from({ length: 20 }, (_, i) => 'm' + (i + 16)))
    s.all.push(message(36))
    await s.chat.init()
    // The latest 20 alone would now be m17 to m36, so a length of 21 shows that the reload merges
    // into the list and keeps m16.
    expect(s.chat.messageList.value).toHaveLength(21)
    expect(s.chat.messageList.value[20].clientMsgID).toBe('m36')
    // a reload that brings nothing new changes nothing
    await s.chat.init()
    expect(s.chat.messageList.value).toHaveLength(21)
  })

  it('fills the peer card from the profile', async () => {
    // The date is fixed because the age is reckoned from it: born on 1996-09-03, the peer has had
    // the birthday by December 2026 and is 30. On a day before 3 September it would be 29.
    vi.setSystemTime(new Date('2026-12-01T09:00:00+08:00'))
    const s = setup()
    await s.chat.load({ sourceID: PEER })
    await flush()
    // The fake profile's sex of 2 becomes "woman", and its avatar "a.png" goes through fileUrl to
    // become a full address.
    expect(s.chat.userInfo.value).toEqual({ id: PEER, src: 'http://files/a.png', name: '苏苏', gender: 'woman', age: 30, tags: [], redVip: true })
  })

  it('goes back once with the service’s message when the member may not be chatted with', async () => {
    const s = setup({ check: () => Promise.resolve(refused('该用户已注销')) })
    await s.chat.load({ sourceID: PEER })
    expect(s.deps.toast).toHaveBeenCalledTimes(1)
    expect(s.deps.toast).toHaveBeenCalledWith('该用户已注销')
    expect(s.deps.back).toHaveBeenCalledTimes(1)
    // A refusal stops the opening before the IM client is asked for a conversation or its history.
    expect(s.sdk.getOneConversation).not.toHaveBeenCalled()
    expect(s.sdk.getHistoryMessageList).not.toHaveBeenCalled()
  })

  it('takes the message of a failed check’s answer body', async () => {
    // Unlike a refusal, which is an answer that resolves, this request rejects, and the text to
    // show lies in the error's data.message.
    const s = setup({ check: () => Promise.reject({ statusCode: 500, data: { message: '服务繁忙' } }) })
    await s.chat.load({ sourceID: PEER })
    expect(s.deps.toast).toHaveBeenCalledWith('服务繁忙')
    expect(s.deps.back).toHaveBeenCalledTimes(1)
  })

  it('pops no page when the refusal comes after the member has left for another page', async () => {
    // The check's resolve function is kept here, so the test can choose when the service answers.
    let answer: (v: unknown) => void = () => {}
    const s = setup({ check: () => new Promise((r) => (answer = r)) })
    const loading = s.chat.load({ sourceID: PEER })
    // The page must be covered before the answer comes. Going back now would close the page the
    // member has moved on to, not the chat.
    s.front.top = false
    answer(refused('该用户不存在'))
    await loading
    expect(s.deps.back).not.toHaveBeenCalled()
    expect(s.sdk.getOneConversation).not.toHaveBeenCalled()
  })

  it('checks the member only once: later reloads ask the service nothing', async () => {
    const s = setup()
    await s.chat.load({ sourceID: PEER })
    await s.chat.init()
    await s.chat.init()
    expect(s.deps.checkImUser).toHaveBeenCalledTimes(1)
    // One history request comes from load and one from each init, while the member check stays at
    // a single call.
    expect(s.sdk.getHistoryMessageList).toHaveBeenCalledTimes(3)
  })
})

describe('read marks', () => {
  it('marks the other member’s unread messages read, only while the chat is in front', async () => {
    const s = setup({ history: [message(1), message(2, ME), message(3, PEER, true)] })
    await s.chat.load({ sourceID: PEER })
    // m2 is the member's own and m3 is read already, which leaves m1.
    expect(marks(s.sdk)).toEqual([['m1']])
    // covered by another page: what arrives is not marked
    s.front.top = false
    // First the page is covered by another one, then it is on top but hidden. Each half of inFront
    // is enough to hold the marks back.
    s.all.push(message(4))
    await s.chat.init()
    s.front.top = true
    s.front.shown = false
    s.all.push(message(5))
    await s.chat.init()
    expect(marks(s.sdk)).toEqual([['m1']])
    // in front again: now it is
    s.front.shown = true
    // show makes up for the marks held back, in one call for both messages.
    await s.chat.show()
    // m1 the IM service has taken as read already: it is not named again
    expect(marks(s.sdk)).toEqual([['m1'], ['m4', 'm5']])
  })

  it('turns "未读" into "已读" a second after the receipt', async () => {
    const s = setup({ history: [message(1, ME), message(2, ME)] })
    await s.chat.load({ sourceID: PEER })
    s.chat.onReadReceipt(['m2'])
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms. m1 stays unread because the
    // receipt names m2 alone.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.chat.messageList.value.map((m) => m.isRead)).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.chat.messageList.value.map((m) => m.isRead)).toEqual([false, true])
  })

  it('leaving marks the conversation read with an empty list, also from behind another page', async () => {
    const s = setup({ history: [message(1)] })
    await s.chat.load({ sourceID: PEER })
    s.front.top = false
    s.chat.unload()
    // Unlike the marks for arriving messages, this one does not ask whether the page is in front,
    // since the member has seen the chat by the time of leaving.
    expect(s.sdk.markC2CMessageAsRead).toHaveBeenLastCalledWith('op', PEER, [], expect.any(Function))
  })
})

describe('sending', () => {
  // Opens a chat and enters the content in both places: type puts it in the editor, and
  // onEditorInput tells the chat, as the editor's input event would.
  async function typed(html: string) {
    const s = setup()
    await s.chat.load({ sourceID: PEER })
    s.chat.onEditorInput(s.editor.type(html))
    return s
  }

  it('hides "发送" while the editor holds exactly its empty content', async () => {
    const s = setup()
    await s.chat.load({ sourceID: PEER })
    expect(s.chat.hasContent.value).toBe(false)
    s.chat.onEditorInput(s.editor.type('<p>你好</p>'))
    expect(s.chat.hasContent.value).toBe(true)
    // Deleting all text leaves the editor with an empty paragraph, not an empty string, so that
    // markup has to count as no content.
    s.chat.onEditorInput(s.editor.type(EMPTY))
    expect(s.chat.hasContent.value).toBe(false)
  })

  it('sends the HTML with the push texts, clears the editor and keeps nothing once it is confirmed', async () => {
    const s = await typed('<p>你好<img src="/static/images/emoji/3.png"></p>')
    s.chat.sendMessage()
    expect(s.sdk.createTextMessage).toHaveBeenCalledWith('op', '<p>你好<img src="/static/images/emoji/3.png"></p>')
    expect(s.sdk.sendMessage).toHaveBeenCalledWith('op', s.sdkSent[0], PEER, '', { title: '你有一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true })
    expect(s.editor.clear).toHaveBeenCalledTimes(2)
    // the message leaves before the keyboard goes down and the editor empties
    const left = s.sdk.sendMessage.mock.invocationCallOrder[0]
    expect(left).toBeLessThan(vi.mocked(s.deps.hideKeyboard).mock.invocationCallOrder[0])
    // Index 1 is the second of the two clears counted above, the one that empties the editor after
    // sending.
    expect(left).toBeLessThan(vi.mocked(s.editor.clear).mock.invocationCallOrder[1])
    expect(s.chat.sending.value).toBe(true)
    // a second tap while the send is under way sends nothing
    s.chat.sendMessage()
    expect(s.sdk.sendMessage).toHaveBeenCalledTimes(1)
    s.emit('sendMessageSuccess', { clientMsgID: 'out0' })
    expect(s.chat.sending.value).toBe(false)
    // 20 seconds is well past the 10 the chat waits for a confirmation, so a timer left running
    // after the success would show up as text given back or a toast.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.editor.setContents).not.toHaveBeenCalled()
    expect(s.deps.toast).not.toHaveBeenCalled()
  })

  it('gives the text back when the send fails', async () => {
    const s = await typed('<p>在吗</p>')
    s.chat.sendMessage()
    // another message's failure is not this one's
    s.emit('sendMessageFailed', { clientMsgID: 'other' })
    expect(s.editor.setContents).not.toHaveBeenCalled()
    // The id decides whose failure it is: "out0" is the first message this chat created, so this
    // one gives the text back and ends the sending state.
    s.emit('sendMessageFailed', { clientMsgID: 'out0', errCode: 1004 })
    expect(s.editor.setContents).toHaveBeenCalledWith({ html: '<p>在吗</p>' })
    expect(s.deps.toast).toHaveBeenCalledWith('发送失败，请重试')
    expect(s.chat.sending.value).toBe(false)
  })

  it('gives the text back when no confirmation comes within 10 seconds, before what was typed since', async () => {
    const s = await typed('<p>第一句</p>')
    s.chat.sendMessage()
    // The chat is not told of this input, so to keep it the give-back has to read the editor's
    // present content and put the unsent text in front.
    s.editor.type('<p>第二句</p>')
    await vi.advanceTimersByTimeAsync(9_999)
    expect(s.editor.setContents).not.toHaveBeenCalled()
    // The limit falls at 10,000 ms: nothing happens at 9,999, and the text is back 1 ms later.
    await vi.advanceTimersByTimeAsync(1)
    expect(s.editor.setContents).toHaveBeenCalledWith({ html: '<p>第一句</p><p>第二句</p>' })
    expect(s.deps.toast).toHaveBeenCalledWith('发送失败，请重试')
  })

  it('a send right after opening, before the IM sign-in has run, waits for it and then goes', async () => {
    // The status is -1 here, with which a send is held back instead of being handed to the client
    // or failed.
    const s = setup({ status: -1 })
    await s.chat.load({ sourceID: PEER })
    s.chat.onEditorInput(s.editor.type('<p>刚打开就发</p>'))
    s.chat.sendMessage()
    expect(s.sdk.sendMessage).not.toHaveBeenCalled()
    expect(s.chat.sending.value).toBe(true)
    // The message is on the device before it is sent, so a reload during the wait would not lose
    // it.
    expect(s.device.get(PEER)?.html).toBe('<p>刚打开就发</p>')
    await vi.advanceTimersByTimeAsync(1_500)
    // The status changes before the event, so a handler that asks getLoginStatus finds the chat
    // signed in. The 1.5 seconds gone by are within the 10 second limit.
    s.im.status = 101
    s.emit('onConnectSuccess', {})
    expect(s.sdk.sendMessage).toHaveBeenCalledTimes(1)
    s.emit('sendMessageSuccess', { clientMsgID: 'out0' })
    expect(s.deps.toast).not.toHaveBeenCalled()
    expect(s.device.has(PEER)).toBe(false)
  })

  it('a send after a failed sign-in gives the text back at once, once', async () => {
    const s = await typed('<p>在吗</p>')
    // The status changes after the chat has opened. With 103 there is nothing to wait for: the
    // text is back without the clock being moved.
    s.im.status = 103
    s.chat.sendMessage()
    expect(s.sdk.sendMessage).not.toHaveBeenCalled()
    expect(s.editor.getContents().html).toBe('<p>在吗</p>')
    expect(s.deps.toast).toHaveBeenCalledWith('发送失败，请重试')
    expect(s.chat.sending.value).toBe(false)
  })

  it('a retry after a give-back sends the same message; the withdrawn one is not sent again', async () => {
    const s = await typed('<p>重发</p>')
    s.chat.sendMessage()
    await vi.advanceTimersByTimeAsync(10_000)
    // The unconfirmed message is withdrawn from the client by its id, so it cannot still go out
    // while the member has the text back in the editor.
    expect(s.sdk.cancelSendMessage).toHaveBeenCalledWith('op', 'out0')
    // The fake's setContents raises no input event, so the returned text is reported by hand, as
    // the real input would be.
    s.chat.onEditorInput(s.editor.getContents())
    s.chat.sendMessage()
    expect(s.sdk.sendMessage).toHaveBeenCalledTimes(2)
    // The very same serialised message goes out, with its id "out0". A newly created one would be
    // "out1", and the peer could then get the text twice.
    expect(s.sdk.sendMessage.mock.calls[1][1]).toBe(s.sdk.sendMessage.mock.calls[0][1])
  })

  it('emptying the editor after a give-back forgets the message on the device', async () => {
    const s = await typed('<p>算了</p>')
    s.chat.sendMessage()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.device.has(PEER)).toBe(true)
    // Emptying the editor means the member has given the message up. If it stayed on the device,
    // the next opening would bring it back.
    s.chat.onEditorInput(s.editor.type(EMPTY))
    expect(s.device.has(PEER)).toBe(false)
  })

  it('sends nothing for blank content', async () => {
    // This is not the editor's own empty markup, yet it is blank once the tags and spaces are
    // gone, so sendMessage has to check for itself.
    const s = await typed('<p>   </p>')
    s.chat.sendMessage()
    expect(s.sdk.sendMessage).not.toHaveBeenCalled()
  })
})

describe('a message not confirmed before a reload', () => {
  // What a reload finds on the device: the HTML for the editor, and the serialised message, which
  // a retry hands to the client unchanged.
  const kept: UnsentMessage = { clientMsgID: 'k1', html: '<p>断网时写的</p>', message: JSON.stringify({ clientMsgID: 'k1', content: '<p>断网时写的</p>' }) }

  it('comes back in the editor, and "发送" sends it as it was', async () => {
    const s = setup({ kept })
    await s.chat.load({ sourceID: PEER })
    expect(s.editor.getContents().html).toBe('<p>断网时写的</p>')
    // Restoring the text does not send it. The member has to tap, and unchanged content then uses
    // the kept message, so createTextMessage is not called.
    s.chat.onEditorInput(s.editor.getContents())
    s.chat.sendMessage()
    expect(s.sdk.sendMessage).toHaveBeenCalledWith('op', kept.message, PEER, '', expect.any(Object))
    expect(s.sdk.createTextMessage).not.toHaveBeenCalled()
  })

  it('is not given back when the gateway has it already', async () => {
    // The history holds a message with the kept id, which proves that it was delivered although no
    // confirmation was seen. Giving it back would invite a second send.
    const s = setup({ kept, history: [{ ...message(1, ME), clientMsgID: 'k1', content: '<p>断网时写的</p>' }] })
    await s.chat.load({ sourceID: PEER })
    expect(s.editor.getContents().html).toBe(EMPTY)
    expect(s.device.has(PEER)).toBe(false)
  })
})

describe('the emoji panel and the keyboard', () => {
  it('inserts a picture with the keyboard kept down, then leaves the editor blurred with the panel open', async () => {
    const s = setup()
    await s.chat.load({ sourceID: PEER })
    // The editor has the focus first, so the test covers inserting while the keyboard is in use;
    // the insertion must end with a blur that keeps the keyboard from covering the panel.
    s.chat.onEditorFocus()
    await s.chat.insertImage('/static/images/emoji/5.png')
    expect(s.editor.insertImage).toHaveBeenCalledWith({ src: '/static/images/emoji/5.png', width: '20px', height: '20px' })
    expect(s.editor.blur).toHaveBeenCalled()
    expect(s.chat.showEmoji.value).toBe(true)
    // With the panel open the empty height is 276 px, 222 more than the measured 54. Focusing the
    // editor closes the panel and brings the height back to 54.
    expect(s.chat.sendContentEmptyHeight.value).toBe('276px')
    s.chat.onEditorFocus()
    expect(s.chat.showEmoji.value).toBe(false)
    expect(s.chat.sendContentEmptyHeight.value).toBe('54px')
  })

  // Made anew for each case, because keyboardLift writes its result into the object it is given.
  const data = (): KeyboardData => ({ height: 0, minHeight: 0, maxHeight: 0, inputHeight: '54px' })

  // The rows stand on either side of a boundary: a bar of 200 px is not lifted, one of 201 px is,
  // and its height is then kept as maxHeight. The lift is the number 0 or a string in px.
  it.each([
    [200, 0, 0],
    [201, '200px', 201],
  ])('a first keyboard of 300 px over a bar of %s px lifts it by %s', (bar, lift, max) => {
    const d = data()
    keyboardLift(d, 300, bar)
    expect(d.height).toBe(lift)
    expect(d.maxHeight).toBe(max)
  })

  it('a short bar rides 8 px high; a closed keyboard puts it down', async () => {
    const s = setup()
    s.chat.keyboardHeightChange(300)
    // The lift is read after Vue's next tick, when the bar has been measured; closing the keyboard
    // below takes effect at once.
    await nextTick()
    expect(s.chat.keyboardData.height).toBe('8px')
    expect(s.chat.keyboardData.minHeight).toBe(54)
    s.chat.keyboardHeightChange(0)
    expect(s.chat.keyboardData.height).toBe(0)
  })
})

it('opened before the IM service is signed in, loads once it is, without a toast', async () => {
  const s = setup({ history: [message(1)] })
  let signedIn = false
  // The normal answer is taken out before it is replaced, so that the replacement can pass calls
  // on to it after the sign-in.
  const answer = s.sdk.getOneConversation.getMockImplementation()
  s.sdk.getOneConversation.mockImplementation((op, t, id, cb) => {
    if (signedIn) answer?.(op, t, id, cb)
    else queueMicrotask(() => cb({ errCode: 1003, errMsg: '聊天服务未登录', data: '' }))
  })
  await s.chat.load({ sourceID: PEER })
  expect(s.deps.toast).not.toHaveBeenCalled()
  expect(s.chat.messageList.value).toHaveLength(0)
  // The client must count as signed in before the event is raised, because the event makes the
  // chat ask again.
  signedIn = true
  s.emit('onConnectSuccess', {})
  // emit does not wait for the loading it sets off, and that takes several answers in a row.
  await flush(10)
  expect(s.chat.messageList.value).toHaveLength(1)
  // The member check passed at the first attempt, so the load after the sign-in does not repeat
  // it.
  expect(s.deps.checkImUser).toHaveBeenCalledTimes(1)
})

it('back on the IM connection after a drop, shows what arrived meanwhile', async () => {
  const s = setup({ history: [message(1)] })
  await s.chat.load({ sourceID: PEER })
  expect(s.chat.messageList.value).toHaveLength(1)
  // B wrote while A's connection was down: no new-message event reached A
  s.all.push(message(2))
  s.emit('onConnectSuccess', {})
  await flush(10)
  expect(s.chat.messageList.value.map((m) => m.clientMsgID)).toEqual(['m1', 'm2'])
})

// A Chinese message of the service is shown as it is. An empty or an English one would tell the
// member nothing, so the general text takes its place.
it.each([
  ['its own text', '会话不存在', '会话不存在'],
  ['no text', '', '加载失败，请稍后重试'],
  ['a technical text', 'socket closed', '加载失败，请稍后重试'],
])('a conversation the IM service will not give, with %s, says so in Chinese', async (_name, errMsg, shown) => {
  const s = setup()
  s.sdk.getOneConversation.mockImplementation((_op, _t, _id, cb) => queueMicrotask(() => cb({ errCode: 1404, errMsg, data: '' })))
  await s.chat.load({ sourceID: PEER })
  expect(s.deps.toast).toHaveBeenCalledWith(shown)
})

describe('messages as the IM client reports them', () => {
  const ids = (s: ReturnType<typeof setup>) => s.chat.messageList.value.map((m) => m.clientMsgID)
  // The message travels as a JSON string in the event's data, so the chat has to parse it before
  // it can use it.
  const received = (m: ImMessage): ImEventRecord => ({ data: JSON.stringify(m) })

  it('adds a received message as it is, without reloading the conversation, and marks it read once it is painted', async () => {
    const s = setup({ history: [message(1)] })
    await s.chat.load({ sourceID: PEER })
    s.emit('onRecvNewMessage', received({ ...message(2), recvID: ME }))
    await flush()
    expect(ids(s)).toEqual(['m1', 'm2'])
    expect(s.chat.messageList.value[1].content).toBe('<p>消息2</p>')
    // Both counts stay at the one from load. `all` does not hold m2 either, so the bubble can come
    // from nowhere but the event.
    expect(s.sdk.getHistoryMessageList).toHaveBeenCalledTimes(1)
    expect(s.sdk.getOneConversation).toHaveBeenCalledTimes(1)
    // the mark waits for the bubble's paint, not for anything else
    expect(marks(s.sdk)).toEqual([['m1']])
    s.paint()
    await flush()
    expect(marks(s.sdk)).toEqual([['m1'], ['m2']])
    // those that come within one frame are marked read together
    s.emit('onRecvNewMessage', received(message(3)))
    // A list event and a single one before the same paint end up in one read-mark call with three
    // ids.
    s.emit('onRecvNewMessages', { data: JSON.stringify([message(4), message(5)]) })
    s.paint()
    await flush()
    expect(marks(s.sdk)).toEqual([['m1'], ['m2'], ['m3', 'm4', 'm5']])
    // painted while covered by another page: nothing is marked until the chat is in front again
    s.front.top = false
    s.emit('onRecvNewMessage', received(message(6)))
    s.paint()
    await flush()
    // Still the three calls from before: whether the chat is in front is asked when the paint
    // comes, and m6 is not marked.
    expect(marks(s.sdk)).toHaveLength(3)
    // the list scrolls to the anchor after the new last message
    await nextTick()
    // Six messages are in the list by now, and the anchor that follows them carries the number 6.
    expect(s.chat.viewIndex.value).toBe('im_6')
  })

  it('adds a sent message once the IM client confirms it, as the client reports it', async () => {
    const s = setup({ history: [message(1)] })
    await s.chat.load({ sourceID: PEER })
    s.chat.onEditorInput(s.editor.type('<p>你好</p>'))
    s.chat.sendMessage()
    // No bubble is drawn while the send is under way, so a failed send leaves nothing to take out
    // of the list.
    expect(ids(s)).toEqual(['m1'])
    s.emit('sendMessageSuccess', { clientMsgID: 'out0', data: JSON.stringify({ ...message(9, ME), clientMsgID: 'out0', recvID: PEER, content: '<p>你好</p>' }) })
    await flush()
    expect(ids(s)).toEqual(['m1', 'out0'])
    expect(s.chat.messageList.value[1]).toMatchObject({ sendID: ME, content: '<p>你好</p>', isRead: false })
    expect(s.chat.sending.value).toBe(false)
    expect(s.sdk.getHistoryMessageList).toHaveBeenCalledTimes(1)
  })

  // Each row fails for a different reason: the sender, the receiver, the group. The group message
  // is from the peer, so a test of the sender alone would let it in.
  it.each([
    ['received from another member', 'onRecvNewMessage' as const, { ...message(5, 'other'), recvID: ME }],
    ['sent to another member', 'sendMessageSuccess' as const, { ...message(6, ME), recvID: 'other' }],
    ['of a group', 'onRecvNewMessage' as const, { ...message(7), groupID: 'g1', sessionType: 2 }],
  ])('leaves out a message %s', async (_name, event, m) => {
    const s = setup({ history: [message(1)] })
    await s.chat.load({ sourceID: PEER })
    s.emit(event, { clientMsgID: m.clientMsgID, data: JSON.stringify(m) })
    await flush()
    expect(ids(s)).toEqual(['m1'])
    expect(marks(s.sdk)).toEqual([['m1']])
  })

  it('merges a message that comes twice by its clientMsgID; a read mark once set stays', async () => {
    const s = setup({ history: [message(1, ME)] })
    await s.chat.load({ sourceID: PEER })
    s.chat.onReadReceipt(['m1'])
    await vi.advanceTimersByTimeAsync(1000)
    // The same message comes again with a later sendTime and isRead false. The new time is taken
    // over, but the read mark the receipt set must not fall back to unread.
    s.emit('sendMessageSuccess', { clientMsgID: 'm1', data: JSON.stringify({ ...message(1, ME), recvID: PEER, sendTime: 5000 }) })
    s.emit('onRecvNewMessage', received(message(2)))
    // A repeat from the peer replaces the content in place instead of adding a second bubble.
    s.emit('onRecvNewMessage', received({ ...message(2), content: '<p>又一次</p>' }))
    await flush()
    expect(ids(s)).toEqual(['m1', 'm2'])
    expect(s.chat.messageList.value[0]).toMatchObject({ sendTime: 5000, isRead: true })
    expect(s.chat.messageList.value[1].content).toBe('<p>又一次</p>')
  })

  it('puts a message that came before the first answer after the latest messages', async () => {
    const s = setup({ history: [message(1), message(2)] })
    // load is not awaited yet, so both events arrive before the history answer. m2 is also in that
    // answer and must appear once; m3 is not, and goes after it.
    const loading = s.chat.load({ sourceID: PEER })
    s.emit('onRecvNewMessage', received(message(3)))
    s.emit('onRecvNewMessage', received(message(2)))
    await loading
    expect(ids(s)).toEqual(['m1', 'm2', 'm3'])
  })

  it('adds nothing once the page is left', async () => {
    const s = setup({ history: [message(1)] })
    await s.chat.load({ sourceID: PEER })
    s.chat.unload()
    // After unload the page is gone, so a late event must not change its list or mark anything
    // read.
    s.emit('onRecvNewMessage', received(message(2)))
    expect(ids(s)).toEqual(['m1'])
  })

  it('reads a list of messages in one event', async () => {
    const s = setup({ history: [message(1)] })
    await s.chat.load({ sourceID: PEER })
    // The members of a list are judged one by one: m3 is from someone else and is left out, and
    // the two around it are added.
    s.emit('onRecvNewMessages', { data: JSON.stringify([message(2), message(3, 'other'), message(4)]) })
    expect(ids(s)).toEqual(['m1', 'm2', 'm4'])
  })
})

describe('the drawn part of the list', () => {
  // The messages drawn, as opposed to messageList, which keeps all that were loaded or received.
  const drawn = (s: ReturnType<typeof setup>) => s.chat.renderedMessages.value.map((m) => m.clientMsgID)
  // Both ends are included: receive(s, 101, 101) delivers one message.
  const receive = (s: ReturnType<typeof setup>, from: number, to: number) => {
    for (let i = from; i <= to; i++) s.emit('onRecvNewMessage', { data: JSON.stringify(message(i)) })
  }

  it('draws the latest messages while the list follows its end, older ones from memory as the member scrolls up', async () => {
    // An object, so that the function given to setup sees the present value after the test changes
    // it.
    const follow = { end: true }
    const s = setup({ history: Array.from({ length: 20 }, (_, i) => message(i + 1)), followingEnd: () => follow.end })
    await s.chat.load({ sourceID: PEER })
    expect(drawn(s)).toHaveLength(20)
    // The list grows to 20 + WINDOW_SIZE + WINDOW_STEP, and all of it is drawn, since no paint has
    // come to cut it.
    receive(s, 21, 20 + WINDOW_SIZE + WINDOW_STEP)
    expect(drawn(s)).toHaveLength(WINDOW_SIZE + WINDOW_STEP + 20)
    // the oldest go after the next paint, not while a new message is being drawn
    receive(s, 21 + WINDOW_SIZE + WINDOW_STEP, 100)
    expect(drawn(s)).toHaveLength(100)
    s.paint()
    expect(s.chat.messageList.value).toHaveLength(100)
    // After the paint the newest WINDOW_SIZE remain. With a size of 40, for example, these would
    // be m61 to m100. messageList still holds all 100.
    expect(drawn(s)).toEqual(Array.from({ length: WINDOW_SIZE }, (_, i) => 'm' + (100 - WINDOW_SIZE + i + 1)))
    // scrolled up: older ones are drawn from memory, no history is asked for
    follow.end = false
    expect(s.chat.showOlder()).toBe(true)
    // One step adds WINDOW_STEP older messages at the front and leaves the end where it was.
    expect(drawn(s)).toHaveLength(WINDOW_SIZE + WINDOW_STEP)
    expect(drawn(s)[0]).toBe('m' + (100 - WINDOW_SIZE - WINDOW_STEP + 1))
    // what comes while the member reads older messages does not take them away
    receive(s, 101, 101)
    expect(drawn(s)).toHaveLength(WINDOW_SIZE + WINDOW_STEP + 1)
    // showOlder returns false once the first message is drawn, which ends the loop; a further call
    // changes nothing.
    while (s.chat.showOlder()) {
      // all the way up
    }
    expect(drawn(s)[0]).toBe('m1')
    expect(s.chat.showOlder()).toBe(false)
    expect(s.sdk.getHistoryMessageList).toHaveBeenCalledTimes(1)
    // back at the end: the latest again
    follow.end = true
    // Returning to the end cuts the drawn part at once, without waiting for a paint.
    s.chat.trimToEnd()
    expect(drawn(s)).toHaveLength(WINDOW_SIZE)
    expect(drawn(s)[WINDOW_SIZE - 1]).toBe('m101')
    // the drawn part grows by WINDOW_STEP before the oldest go again
    receive(s, 102, 101 + WINDOW_STEP)
    s.paint()
    expect(drawn(s)).toHaveLength(WINDOW_SIZE + WINDOW_STEP)
    receive(s, 102 + WINDOW_STEP, 102 + WINDOW_STEP)
    s.paint()
    expect(drawn(s)).toHaveLength(WINDOW_SIZE)
    expect(drawn(s)[WINDOW_SIZE - 1]).toBe('m' + (102 + WINDOW_STEP))
  })

  // With a size of 40, a list of 41 starts at 1 and one of 100 at 60. In the last row the start is
  // already 70, beyond 60, and stays there: following the end never moves it back.
  it.each([
    [10, 0, 0],
    [40, 0, 0],
    [41, 0, 1],
    [100, 0, 60],
    [100, 70, 70],
  ])('a list of %i drawn from %i follows its end from %i', (length, start, expected) => {
    expect(windowStartAtEnd(length, start, 40)).toBe(expected)
  })
})

describe('merging one message', () => {
  // The base message has a sendTime of 1000, so the 9 given below shows which of the two versions
  // is in the merged list.
  const m = (id: string, extra: Partial<ImMessage> = {}): ImMessage => ({ ...message(0), clientMsgID: id, ...extra })

  it('appends a new one and replaces one of the same clientMsgID in its place', () => {
    const shown = [m('a'), m('b')]
    expect(mergeMessage(shown, m('c')).map((x) => x.clientMsgID)).toEqual(['a', 'b', 'c'])
    const merged = mergeMessage(shown, m('a', { sendTime: 9 }))
    expect(merged.map((x) => x.clientMsgID)).toEqual(['a', 'b'])
    expect(merged[0].sendTime).toBe(9)
    // the shown list is not changed
    expect(shown[0].sendTime).toBe(1000)
  })

  // A message belongs when the peer sent it or is its receiver. The group row has the right sender
  // and is still refused, because of its group fields.
  it.each([
    ['from the peer', { sendID: PEER }, true],
    ['to the peer', { sendID: ME, recvID: PEER }, true],
    ['from another member', { sendID: 'other', recvID: ME }, false],
    ['to another member', { sendID: ME, recvID: 'other' }, false],
    ['of a group the peer wrote in', { sendID: PEER, groupID: 'g', sessionType: 2 }, false],
  ])('a message %s belongs to the chat: %s', (_name, fields, expected) => {
    expect(isOfChat(m('x', fields as Partial<ImMessage>), PEER)).toBe(expected)
  })
})

describe('after the next paint', () => {
  // The stubbed requestAnimationFrame is a global and would otherwise stay in place for later
  // tests.
  afterEach(() => vi.unstubAllGlobals())

  // A hidden page may get no frames, so a timer stands behind the frame. The first row needs 1 ms
  // of clock after its frame, the second the whole PAINT_WAIT_MS.
  it.each([
    ['a frame comes', true, 1],
    ['no frame comes (a hidden page)', false, PAINT_WAIT_MS + 1],
  ])('runs once when %s', async (_name, frames, wait) => {
    const waiting: (() => void)[] = []
    // Frame callbacks are collected instead of run, so the test decides whether a frame comes and
    // when.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => waiting.push(cb))
    const fn = vi.fn()
    afterNextPaint(fn)
    await nextTick()
    expect(fn).not.toHaveBeenCalled()
    if (frames) waiting.splice(0).forEach((cb) => cb())
    await vi.advanceTimersByTimeAsync(wait)
    expect(fn).toHaveBeenCalledTimes(1)
    // the frame and the wait both come in the end: still once
    waiting.splice(0).forEach((cb) => cb())
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
