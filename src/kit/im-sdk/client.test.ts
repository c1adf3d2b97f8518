/*
 * Drives the client made by createOpenIM through hand-operated sockets and a fake clock, with no
 * network involved. A test usually calls setup, signs in, takes the newest FakeSocket and plays
 * the gateway on it: open, answer the login, send frames, drop. It then compares the login status,
 * the recorded events, the callback answers and the frames the client sent. The list of sockets is
 * shared by the whole file and emptied before each test, so a position in it tells which
 * connection attempt is meant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOpenIM, type SocketLike } from './client'
import { IM_ERR } from '@contract/im/protocol'
import { IM_EVENT_NAMES, type ImCallbackResult, type ImEventName, type ImEventRecord } from '@contract/im/types'

/** A socket the test drives by hand: it opens, answers and drops when told. */
class FakeSocket implements SocketLike {
  /**
   * Sockets in the order they were made: index 0 is the first connection, index 1 the next
   * attempt. Its length therefore also shows whether a new connection was tried.
   */
  static all: FakeSocket[] = []
  /**
   * Follows the WebSocket numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: ((event: never) => void) | null = null
  onmessage: ((event: never) => void) | null = null
  onclose: ((event: never) => void) | null = null
  onerror: ((event: never) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  /**
   * Keeps the parsed frame so that tests can compare fields; text that is not JSON would throw
   * here.
   */
  send(data: string): void {
    this.sent.push(JSON.parse(data))
  }
  /**
   * Only marks the socket closed and calls no onclose. A close event reaches the client through
   * drop alone, so a test decides when, or whether, it comes.
   */
  close(): void {
    this.readyState = 3
  }
  /**
   * The state changes before the handler runs, so code that sends from onopen finds the socket
   * open.
   */
  open(): void {
    this.readyState = 1
    ;(this.onopen as (() => void) | null)?.()
  }
  /**
   * Encodes whatever it is given, so an array travels as one text with several frames, and the
   * string "not a frame" arrives as valid JSON of the wrong shape.
   */
  frame(value: unknown): void {
    ;(this.onmessage as ((e: { data: string }) => void) | null)?.({ data: JSON.stringify(value) })
  }
  drop(): void {
    this.readyState = 3
    ;(this.onclose as (() => void) | null)?.()
  }
  /**
   * Finds the newest frame of that operation, which matters after repeated requests. It throws
   * with the operation's name, so a request that was never sent shows up as such and not as an
   * undefined id.
   */
  last(op: string): Record<string, unknown> {
    const found = this.sent.filter((f) => f.op === op).at(-1)
    if (!found) throw new Error(`no ${op} sent`)
    return found
  }
  /** answers the latest login */
  accept(): void {
    // The answer repeats the id of the login frame, which is how a request and its answer are
    // paired.
    this.frame({ id: this.last('login').id, errCode: 0, errMsg: '', data: '{}' })
  }
}

const CONFIG = { platform: 1 as const, api_addr: 'http://im', ws_addr: 'ws://im/msg_gateway', data_dir: '', log_level: 6, object_storage: 'minio' }

/**
 * Builds a client with short, exact waits and a recorder for the events named in IM_EVENT_NAMES.
 * No socket exists until login is called. With listeners set to false the five set...Listener
 * calls are left out, for tests about what is reported without them.
 */
function setup(options: { listeners?: boolean } = {}) {
  const lines: string[] = []
  // With random fixed at 0.5 the waits come out as exact numbers, starting at 100 ms and ending at
  // 800 ms, so tests can step the clock to them.
  const im = createOpenIM({ WebSocket: FakeSocket, reconnectMinMs: 100, reconnectMaxMs: 800, random: () => 0.5, log: (l) => lines.push(l) })
  const events: { name: ImEventName; record: ImEventRecord }[] = []
  // The recorder is attached before initSDK and login, so events of the first connection are
  // caught too.
  for (const name of IM_EVENT_NAMES) im.globalEvent.addEventListener(name, (record) => events.push({ name, record }))
  im.openIM.initSDK('op', CONFIG)
  if (options.listeners ?? true) {
    im.openIM.setUserListener()
    im.openIM.setFriendListener()
    im.openIM.setGroupListener()
    im.openIM.setAdvancedMsgListener()
    im.openIM.setConversationListener()
  }
  const answers: ImCallbackResult[] = []
  // The callbacks of repeated sign-ins land in one list in the order they are called.
  const login = (user = 'u1', token = 'secret-token-1') => im.openIM.login('op', user, token, (r) => answers.push(r))
  return { ...im, events, answers, login, lines, names: () => events.map((e) => e.name) }
}

beforeEach(() => {
  // The list is static and would otherwise carry sockets over, which would shift the indexes the
  // tests rely on.
  FakeSocket.all = []
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in', () => {
  it('calls back once the status is final, joining a second sign-in under way on the same socket', async () => {
    const t = setup()
    t.login()
    // Same user and token while the first sign-in is still running: no second socket, but a
    // callback of its own.
    t.login()
    expect(t.openIM.getLoginStatus()).toBe(102)
    expect(FakeSocket.all).toHaveLength(1)
    const socket = FakeSocket.all[0]
    socket.open()
    expect(socket.last('login')).toMatchObject({ args: { userID: 'u1', token: 'secret-token-1', platformID: 1 } })
    // Opening the socket and sending the login settles nothing yet; both callbacks wait for the
    // answer.
    expect(t.answers).toEqual([])
    socket.accept()
    expect(t.openIM.getLoginStatus()).toBe(101)
    expect(t.answers.map((a) => a.errCode)).toEqual([0, 0])
    // signed in already: answered without a new connection
    t.login()
    // Leaves room for the third answer to come asynchronously.
    await vi.runAllTimersAsync()
    expect(t.answers).toHaveLength(3)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('ends in 103 on a refused token and does not try again', async () => {
    const t = setup()
    t.login()
    const socket = FakeSocket.all[0]
    socket.open()
    socket.frame({ id: socket.last('login').id, errCode: IM_ERR.token, errMsg: '登录凭证无效，请重新登录', data: '' })
    expect(t.openIM.getLoginStatus()).toBe(103)
    expect(t.answers).toEqual([{ errCode: IM_ERR.token, errMsg: '登录凭证无效，请重新登录', data: '' }])
    socket.drop()
    // A minute is 75 times the longest wait of 800 ms, so a reconnect still planned would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('ends in -2 when the gateway cannot be reached at the first sign-in', () => {
    const t = setup()
    t.login()
    // The socket drops before it ever opened. The status, the callback and the event are checked
    // without moving the clock, so they must follow from the drop itself.
    FakeSocket.all[0].drop()
    expect(t.openIM.getLoginStatus()).toBe(-2)
    expect(t.answers[0].errCode).toBe(IM_ERR.network)
    expect(t.names()).toContain('onConnectFailed')
  })

  it('leaves 101 at sign-out at once; what the old socket says later changes nothing', () => {
    const t = setup()
    t.login()
    const old = FakeSocket.all[0]
    old.open()
    old.accept()
    t.openIM.logout('op')
    // Signing out does not wait for the gateway: the status is 201 although the logout frame was
    // never answered.
    expect(t.openIM.getLoginStatus()).toBe(201)
    expect(old.last('logout')).toBeTruthy()
    t.login('u2', 'secret-token-2')
    expect(FakeSocket.all).toHaveLength(2)
    expect(t.openIM.getLoginStatus()).toBe(102)
    // Counted after the second sign-in has raised its own events, so any increase from here on
    // could only come from the old socket.
    const before = t.events.length
    old.frame({ event: 'onRecvNewMessage', payload: { data: '{}' } })
    old.drop()
    expect(t.events.length).toBe(before)
    expect(t.openIM.getLoginStatus()).toBe(102)
    FakeSocket.all[1].open()
    FakeSocket.all[1].accept()
    expect(t.openIM.getLoginStatus()).toBe(101)
  })

  it('cancels a sign-in under way when another account signs in', () => {
    const t = setup()
    t.login('u1')
    t.login('u2', 'secret-token-2')
    // Exactly one answer: the first account's callback is told of the cancellation, while the
    // second sign-in is still open.
    expect(t.answers).toEqual([expect.objectContaining({ errCode: IM_ERR.cancelled })])
    expect(FakeSocket.all).toHaveLength(2)
    FakeSocket.all[1].open()
    expect(FakeSocket.all[1].last('login')).toMatchObject({ args: { userID: 'u2' } })
  })

  it('writes no token in its log', async () => {
    const t = setup()
    t.login()
    FakeSocket.all[0].open()
    FakeSocket.all[0].accept()
    FakeSocket.all[0].drop()
    await vi.advanceTimersByTimeAsync(100)
    FakeSocket.all[1].open()
    // The refusal follows an accepted sign-in, a drop and a reconnect, so the log covers the paths
    // on which the token is sent and rejected.
    FakeSocket.all[1].frame({ id: FakeSocket.all[1].last('login').id, errCode: IM_ERR.token, errMsg: 'x', data: '' })
    // Makes sure there is a log to search; an empty one would pass the next check without proving
    // anything.
    expect(t.lines.length).toBeGreaterThan(2)
    expect(t.lines.join('\n')).not.toContain('secret-token-1')
  })
})

describe('reconnecting', () => {
  it('waits longer after each failed attempt, up to the longest wait, and starts afresh once back', async () => {
    const t = setup()
    t.login()
    FakeSocket.all[0].open()
    FakeSocket.all[0].accept()
    FakeSocket.all[0].drop()
    expect(t.openIM.getLoginStatus()).toBe(102)
    const waits: number[] = []
    // At the start of a round as many sockets exist as attempt says, so the inner loop moves the
    // clock by 10 ms until one more appears. The new socket is dropped to bring on the next wait,
    // except in the last round, where it is kept for signing in.
    for (let attempt = 1; attempt <= 5; attempt++) {
      let waited = 0
      while (FakeSocket.all.length === attempt) {
        await vi.advanceTimersByTimeAsync(10)
        waited += 10
      }
      waits.push(waited)
      if (attempt < 5) FakeSocket.all[attempt].drop()
    }
    // The wait doubles from 100 to 800; the fifth would be 1600 and is held at the longest.
    expect(waits).toEqual([100, 200, 400, 800, 800])
    FakeSocket.all[5].open()
    FakeSocket.all[5].accept()
    expect(t.openIM.getLoginStatus()).toBe(101)
    FakeSocket.all[5].drop()
    await vi.advanceTimersByTimeAsync(100)
    // The seventh socket comes after 100 ms, so the accepted sign-in has put the wait back to its
    // start. Had it stayed at 800 there would still be six.
    expect(FakeSocket.all).toHaveLength(7)
  })

  it('sends again, in order, what was unanswered at the drop and what was asked meanwhile', async () => {
    const t = setup()
    t.login()
    const first = FakeSocket.all[0]
    first.open()
    first.accept()
    const got: string[] = []
    // Leaves on the first socket and is still unanswered when that drops, unlike the next request,
    // which is made with no connection at all.
    t.openIM.getAllConversationList('op', (r) => got.push(`list:${r.data}`))
    first.drop()
    t.openIM.getSelfUserInfo('op', (r) => got.push(`self:${r.data}`))
    await vi.advanceTimersByTimeAsync(100)
    const second = FakeSocket.all[1]
    second.open()
    // An open socket is not enough: until the login is accepted nothing but the login goes out.
    expect(second.sent.map((f) => f.op)).toEqual(['login'])
    second.accept()
    expect(second.sent.map((f) => f.op)).toEqual(['login', 'getAllConversationList', 'getSelfUserInfo'])
    // Answers with the ids found on the second socket and puts the operation's name in the data,
    // so a callback given the wrong answer would be noticed.
    for (const f of second.sent.slice(1)) second.frame({ id: f.id, errCode: 0, errMsg: '', data: `"${String(f.op)}"` })
    expect(got).toEqual(['list:"getAllConversationList"', 'self:"getSelfUserInfo"'])
  })

  it('fails what waits when the session ends', async () => {
    const t = setup()
    t.login()
    const got: number[] = []
    t.openIM.getAllConversationList('op', (r) => got.push(r.errCode))
    t.openIM.logout('op')
    t.openIM.getAllConversationList('op', (r) => got.push(r.errCode))
    await vi.runAllTimersAsync()
    // The two codes tell the cases apart: a request cut off by the sign-out is cancelled, one made
    // after it is refused for want of a session.
    expect(got).toEqual([IM_ERR.cancelled, IM_ERR.notLoggedIn])
  })
})

describe('events and messages', () => {
  it('reports the events of a listener only once it is set', () => {
    const t = setup({ listeners: false })
    t.login()
    FakeSocket.all[0].open()
    FakeSocket.all[0].accept()
    // Comes before the conversation listener is set and is not kept for later: it is missing from
    // the expected list even though the listener follows. The two connection events are reported
    // without any listener set.
    FakeSocket.all[0].frame({ event: 'onConversationChanged', payload: { conversationList: '[]' } })
    t.openIM.setConversationListener()
    FakeSocket.all[0].frame({ event: 'onTotalUnreadMessageCountChanged', payload: { totalUnreadCount: '3' } })
    FakeSocket.all[0].frame('not a frame')
    expect(t.events.map((e) => e.name)).toEqual(['onConnecting', 'onConnectSuccess', 'onTotalUnreadMessageCountChanged'])
  })

  it('turns the answer of a send into sendMessageSuccess or sendMessageFailed with the clientMsgID', async () => {
    const t = setup()
    t.login()
    const socket = FakeSocket.all[0]
    socket.open()
    socket.accept()
    const push = { title: '你有一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true }
    const ok = t.openIM.createTextMessage('op', '<p>嗨</p>')
    const bad = t.openIM.createTextMessage('op', '<p>嗨</p>')
    // Equal text must still give different ids, since results and withdrawals are told apart by
    // clientMsgID.
    expect(JSON.parse(ok).clientMsgID).not.toBe(JSON.parse(bad).clientMsgID)
    t.openIM.sendMessage('op', ok, 'u2', '', push)
    t.openIM.sendMessage('op', bad, 'u3', '', push)
    const [sendOk, sendBad] = socket.sent.filter((f) => f.op === 'sendMessage')
    expect(sendOk.args).toMatchObject({ recvID: 'u2', groupID: '', message: { content: '<p>嗨</p>', contentType: 101 } })
    // The answer's data names the id "x", yet the event is expected to carry the id of the message
    // that was sent.
    socket.frame({ id: sendOk.id, errCode: 0, errMsg: '', data: '{"clientMsgID":"x"}' })
    socket.frame({ id: sendBad.id, errCode: IM_ERR.refused, errMsg: '该用户不存在', data: '' })
    // A message that cannot be parsed has no id to report, so its failure carries an empty
    // clientMsgID and the args code.
    t.openIM.sendMessage('op', 'not json', 'u2', '', push)
    await vi.runAllTimersAsync()
    expect(t.events.filter((e) => e.name.startsWith('sendMessage')).map((e) => [e.name, e.record.clientMsgID, e.record.errCode])).toEqual([
      ['sendMessageSuccess', JSON.parse(ok).clientMsgID, 0],
      ['sendMessageFailed', JSON.parse(bad).clientMsgID, IM_ERR.refused],
      ['sendMessageFailed', '', IM_ERR.args],
    ])
  })

  const total = { event: 'onTotalUnreadMessageCountChanged', payload: { totalUnreadCount: '2' } }
  it.each([
    { what: 'an accepted sign-in', errCode: 0, then: ['onConnectSuccess', 'onTotalUnreadMessageCountChanged', 'onSyncServerFinish'] },
    // the session ended with the refusal: what follows it in the text is not for it
    { what: 'a refused sign-in', errCode: IM_ERR.token, then: ['onConnectFailed'] },
  ])('takes the frames of one text in their order, after $what', ({ errCode, then }) => {
    const t = setup()
    t.login()
    const socket = FakeSocket.all[0]
    socket.open()
    // Four entries in one text. After an accepted login the unusable third is passed over and the
    // fourth still counts; after a refusal none of the three that follow is reported.
    socket.frame([{ id: socket.last('login').id, errCode, errMsg: '', data: '{}' }, total, 'not a frame', { event: 'onSyncServerFinish', payload: {} }])
    expect(t.names()).toEqual(['onConnecting', ...then])
    expect(t.answers.map((a) => a.errCode)).toEqual([errCode])
  })

  it('reports a drop of a signed-in connection as a failed connection, then tries again', () => {
    const t = setup()
    t.login()
    FakeSocket.all[0].open()
    FakeSocket.all[0].accept()
    FakeSocket.all[0].drop()
    // Here the drop is not final: the failure is reported, but the status goes back to 102 while
    // the client tries again.
    expect(t.names().slice(-1)).toEqual(['onConnectFailed'])
    expect(t.openIM.getLoginStatus()).toBe(102)
  })

  it('a sign-in asked for while waiting to reconnect (the network came back) connects at once', async () => {
    const t = setup()
    t.login()
    FakeSocket.all[0].open()
    FakeSocket.all[0].accept()
    FakeSocket.all[0].drop()
    await vi.advanceTimersByTimeAsync(100)
    FakeSocket.all[1].drop()
    // the next attempt would come 200 ms later
    expect(FakeSocket.all).toHaveLength(2)
    // The clock has not moved since the second drop, so the third socket is due to this call and
    // not to the 200 ms wait.
    t.login()
    expect(FakeSocket.all).toHaveLength(3)
    FakeSocket.all[2].open()
    FakeSocket.all[2].accept()
    expect(t.openIM.getLoginStatus()).toBe(101)
  })

  it('drops its connection when the network goes and connects again at once when it returns', async () => {
    const t = setup()
    t.login()
    FakeSocket.all[0].open()
    FakeSocket.all[0].accept()
    // The fake socket is not dropped by the test; the status and the event must change on the
    // notice alone.
    t.openIM.networkStatusChanged('op', false)
    expect(t.openIM.getLoginStatus()).toBe(102)
    expect(t.names().at(-1)).toBe('onConnectFailed')
    // attempts while offline fail; the waits grow
    await vi.advanceTimersByTimeAsync(100)
    FakeSocket.all[1].drop()
    await vi.advanceTimersByTimeAsync(200)
    FakeSocket.all[2].drop()
    expect(FakeSocket.all).toHaveLength(3)
    t.openIM.networkStatusChanged('op', true)
    // No time has passed since the third socket dropped, so the fourth comes from the notice and
    // not from a timer.
    expect(FakeSocket.all).toHaveLength(4)
    FakeSocket.all[3].open()
    FakeSocket.all[3].accept()
    expect(t.openIM.getLoginStatus()).toBe(101)
    // a network change while signed in changes nothing
    t.openIM.networkStatusChanged('op', true)
    expect(FakeSocket.all).toHaveLength(4)
  })

  it('withdraws a message given up on: one waiting never leaves, one unanswered at a drop is not sent again', async () => {
    const t = setup()
    const push = { title: '你有一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true }
    t.login()
    const first = FakeSocket.all[0]
    first.open()
    first.accept()
    const sentAtOnce = t.openIM.createTextMessage('op', '<p>一</p>')
    // This one leaves on the first socket and is unanswered at the drop; the two sent after the
    // drop only wait.
    t.openIM.sendMessage('op', sentAtOnce, 'u2', '', push)
    first.drop()
    const waiting = t.openIM.createTextMessage('op', '<p>二</p>')
    const kept = t.openIM.createTextMessage('op', '<p>三</p>')
    t.openIM.sendMessage('op', waiting, 'u2', '', push)
    t.openIM.sendMessage('op', kept, 'u2', '', push)
    const id = (m: string) => JSON.parse(m).clientMsgID as string
    expect(t.openIM.cancelSendMessage('op', id(sentAtOnce))).toBe(true)
    expect(t.openIM.cancelSendMessage('op', id(waiting))).toBe(true)
    // A second withdrawal finds nothing, so true means that this very call took the message out.
    expect(t.openIM.cancelSendMessage('op', id(waiting))).toBe(false)
    expect(t.openIM.cancelSendMessage('op', 'unknown')).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    const second = FakeSocket.all[1]
    second.open()
    second.accept()
    const resent = second.sent.filter((f) => f.op === 'sendMessage').map((f) => (f.args as { message: { clientMsgID: string } }).message.clientMsgID)
    // Of the three only the message not withdrawn goes out on the new connection.
    expect(resent).toEqual([id(kept)])
    // no failure is reported for what was withdrawn
    await vi.runAllTimersAsync()
    expect(t.names().filter((n) => n === 'sendMessageFailed')).toEqual([])
  })

  it('still reports the answer of a withdrawn message that had already left', () => {
    const t = setup()
    t.login()
    const socket = FakeSocket.all[0]
    socket.open()
    socket.accept()
    const m = t.openIM.createTextMessage('op', '<p>嗨</p>')
    t.openIM.sendMessage('op', m, 'u2', '', { title: '', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true })
    // True does not mean the message stayed here: its frame had already gone, so the gateway's
    // answer still counts and is reported as a success.
    expect(t.openIM.cancelSendMessage('op', JSON.parse(m).clientMsgID)).toBe(true)
    socket.frame({ id: socket.last('sendMessage').id, errCode: 0, errMsg: '', data: '{}' })
    expect(t.names().filter((n) => n === 'sendMessageSuccess')).toHaveLength(1)
  })

  it('gives an event to the handlers there were when it began, each once however often it was added', () => {
    const t = setup({ listeners: false })
    const calls: string[] = []
    const late = () => calls.push('late')
    const second = () => calls.push('second')
    // Changes the handlers in the middle of an event. The running event still reaches second and
    // not late; the change shows from the next event on.
    const first = () => {
      calls.push('first')
      t.globalEvent.removeEventListener('onConnecting', second)
      t.globalEvent.addEventListener('onConnecting', late)
    }
    t.globalEvent.addEventListener('onConnecting', first)
    // Adding the same function again has no effect: first is called once, and the single removal
    // below is enough.
    t.globalEvent.addEventListener('onConnecting', first)
    t.globalEvent.addEventListener('onConnecting', second)
    t.login()
    t.globalEvent.removeEventListener('onConnecting', first)
    // Ends the first sign-in, so that the next login starts a new connection and raises
    // onConnecting again, this time with late in place of the other two.
    FakeSocket.all[0].drop()
    t.login()
    expect(calls).toEqual(['first', 'second', 'late'])
  })

  it('keeps going when a handler throws', () => {
    const t = setup()
    t.globalEvent.addEventListener('onConnecting', () => {
      throw new Error('boom')
    })
    t.login()
    expect(t.names()).toEqual(['onConnecting'])
    // The error ends up in the log and not with the caller, as login above returned normally.
    expect(t.lines.some((l) => l.includes('boom'))).toBe(true)
  })
})
