/*
 * Starts a gateway for each test and talks to it through two kinds of client: the SDK, whose
 * events are collected in `events`, and a raw socket, whose frames are written by hand for input
 * the SDK would not send. Tests act, wait with `until` for what they expect, then compare.
 * Positions such as `events.length` are taken before an action, so that the checks see just what
 * followed. The last suite runs twice, with the store on its own thread and on the service's.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IM_ERR, IM_ERR_MSG, MAX_FRAME_BYTES } from '@contract/im/protocol'
import type { ImConversation, ImMessage, ImReadReceipt } from '@contract/im/types'
import { issueToken } from '../auth.js'
import { CHAT_REFUSALS } from './check.js'
import { GATEWAY_FRAME_CAP_BYTES, keepsTurning } from './gateway.js'
import {
  ask, insertMember, makeClient, rawClient, rawSignedIn, signIn, startGateway, type RawClient, type RunningGateway, type TestClient,
} from './test-kit.js'
import { hashImToken, IM_TOKEN_TTL_MS, issueImToken, revokeImTokens } from './tokens.js'

const A = { id: '2000000000000000001', nickname: '阿青' }
const B = { id: '2000000000000000002', nickname: '小白' }
/**
 * A removed member who still gets an IM token below, so that a refused sign-in rests on the
 * member's state and not on the lack of a token.
 */
const C = { id: '2000000000000000003', nickname: '已走', removed: true }
const D = { id: '2000000000000000004', nickname: '丁香' }
const PUSH = { title: '你有一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true }

let gw: RunningGateway
/** where the service's database is: a file (the IM store on its own thread) or memory (on the service's thread) */
let database: 'file' | 'memory' = 'file'
let clients: TestClient[] = []
let raws: RawClient[] = []
const tokens: Record<string, string> = {}

beforeEach(async () => {
  gw = await startGateway({ database })
  for (const m of [A, B, C, D]) {
    insertMember(gw.db, m)
    tokens[m.id] = issueImToken(gw.db, m.id, 1)
  }
})

afterEach(async () => {
  // Clients sign out before the gateway closes: the SDK reconnects after a drop, and a client
  // still signed in would go on trying a server that is gone.
  for (const c of clients) c.openIM.logout('op-test')
  clients = []
  for (const r of raws) r.close()
  raws = []
  await gw.close()
})

function client(): TestClient {
  const c = makeClient(gw.url)
  clients.push(c)
  return c
}

async function signedIn(member: { id: string }): Promise<TestClient> {
  const c = client()
  const r = await signIn(c, member.id, tokens[member.id])
  expect(r.errCode).toBe(0)
  // Login statuses seen in these tests: 101 signed in, 102 connecting or reconnecting, 103 refused
  // for its token, 201 signed out.
  expect(c.openIM.getLoginStatus()).toBe(101)
  return c
}

/** Sends a text and resolves with its clientMsgID once the sender has its outcome. */
async function send(from: TestClient, to: string, text: string): Promise<string> {
  // The SDK hands the new message over as JSON text with its clientMsgID already set, so the id is
  // known before anything is sent.
  const message = from.openIM.createTextMessage('op-test', text)
  const id = JSON.parse(message).clientMsgID as string
  // The position keeps out outcomes of earlier sends, and the id check those of other messages. A
  // failure ends the wait as well, so the refusal tests can use this helper too.
  const before = from.events.length
  from.openIM.sendMessage('op-test', message, to, '', PUSH)
  await from.until(() => from.events.slice(before).some((e) =>
    (e.name === 'sendMessageSuccess' || e.name === 'sendMessageFailed') && e.record.clientMsgID === id))
  return id
}

async function raw(member: { id: string }): Promise<RawClient> {
  const r = await rawSignedIn(gw.url, member.id, tokens[member.id])
  raws.push(r)
  return r
}

/**
 * Events carry their lists as JSON text inside the record; a record without the field counts as an
 * empty list.
 */
function conversations(record: { conversationList?: string }): ImConversation[] {
  return JSON.parse(record.conversationList ?? '[]') as ImConversation[]
}

/**
 * One event may hold several receipts and one receipt several ids; the result is one flat list in
 * the order received.
 */
function receiptIds(record: { msgReceiptList?: string }): string[] {
  return (JSON.parse(record.msgReceiptList ?? '[]') as ImReadReceipt[]).flatMap((r) => r.msgIDList ?? [])
}

describe('two members chatting through the gateway', () => {
  it('delivers a message with its events in order, then the read receipt of exactly the ids marked', async () => {
    const a = await signedIn(A)
    const b = await signedIn(B)
    const opened = await ask((cb) => a.openIM.getOneConversation('op-test', 1, B.id, cb))
    expect(opened.errCode).toBe(0)
    expect(JSON.parse(opened.data)).toMatchObject({ conversationID: `single_${B.id}`, userID: B.id, showName: B.nickname, latestMsg: '', unreadCount: 0 })

    const aFrom = a.events.length
    const bFrom = b.events.length
    // The markup has to arrive unchanged, in the event and in the history, where the content is
    // compared whole.
    const html = '<p>你好<img src="x" onerror="alert(1)"></p>'
    const id1 = await send(a, B.id, html)
    // Waits for the third event, not just for the message, since the order check below needs the
    // conversation and the total to be in as well.
    await b.until(() => b.events.length >= bFrom + 3)
    expect(a.namesSince(aFrom)).toEqual(['sendMessageSuccess', 'onConversationChanged'])
    expect(a.named('sendMessageSuccess', aFrom)[0]).toMatchObject({ errCode: 0, clientMsgID: id1 })
    expect(b.namesSince(bFrom)).toEqual(['onRecvNewMessage', 'onNewConversation', 'onTotalUnreadMessageCountChanged'])
    const received = JSON.parse(b.named('onRecvNewMessage', bFrom)[0].data as string) as ImMessage
    expect(received).toMatchObject({ clientMsgID: id1, sendID: A.id, recvID: B.id, contentType: 101, content: html, isRead: false, senderNickname: A.nickname })
    const [bConversation] = conversations(b.named('onNewConversation', bFrom)[0])
    expect(bConversation).toMatchObject({ userID: A.id, showName: A.nickname, unreadCount: 1 })
    // `latestMsg` is JSON inside the JSON of the conversation list, so it is parsed a second time.
    expect(JSON.parse(bConversation.latestMsg)).toMatchObject({ clientMsgID: id1 })
    expect(b.named('onTotalUnreadMessageCountChanged', bFrom)[0].totalUnreadCount).toBe('1')

    const id2 = await send(a, B.id, '第二条')
    const id3 = await send(a, B.id, '第三条')
    // The sender's outcome says nothing of when the receiver was told, so the wait is for B's own
    // total to reach 3.
    await b.until(() => b.named('onTotalUnreadMessageCountChanged').at(-1)?.totalUnreadCount === '3')

    const history = await ask((cb) => b.openIM.getHistoryMessageList('op-test', { userID: A.id, groupID: '', startClientMsgID: '', count: 20 }, cb))
    const listed = JSON.parse(history.data) as ImMessage[]
    expect(listed.map((m) => [m.clientMsgID, m.isRead])).toEqual([[id1, false], [id2, false], [id3, false]])
    expect(listed[0].content).toBe(html)

    // one id marked: the reader hears of its conversation and total, the sender of that id alone
    let aMark = a.events.length
    let bMark = b.events.length
    expect((await ask((cb) => b.openIM.markC2CMessageAsRead('op-test', A.id, [id2], cb))).errCode).toBe(0)
    await a.until(() => a.named('onRecvC2CReadReceipt', aMark).length === 1)
    expect(receiptIds(a.named('onRecvC2CReadReceipt', aMark)[0])).toEqual([id2])
    expect(b.namesSince(bMark)).toEqual(['onConversationChanged', 'onTotalUnreadMessageCountChanged'])
    // Three unread less the one marked leaves 2. The total is the same, as B has no other
    // conversation, but it travels as text while the conversation's count is a number.
    expect(conversations(b.named('onConversationChanged', bMark)[0])[0].unreadCount).toBe(2)
    expect(b.named('onTotalUnreadMessageCountChanged', bMark)[0].totalUnreadCount).toBe('2')

    // the empty list marks the rest, and the receipt names only what this call marked
    aMark = a.events.length
    bMark = b.events.length
    await ask((cb) => b.openIM.markC2CMessageAsRead('op-test', A.id, [], cb))
    await a.until(() => a.named('onRecvC2CReadReceipt', aMark).length === 1)
    expect(receiptIds(a.named('onRecvC2CReadReceipt', aMark)[0])).toEqual([id1, id3])
    expect(b.named('onTotalUnreadMessageCountChanged', bMark).at(-1)?.totalUnreadCount).toBe('0')

    // nothing left to mark: no receipt before the next message from B
    aMark = a.events.length
    await ask((cb) => b.openIM.markC2CMessageAsRead('op-test', A.id, [], cb))
    // The reply works as a marker. Had the empty marking caused a receipt, it would have reached A
    // before this message, so finding the message first shows that there was none.
    const reply = await send(b, A.id, '收到')
    await a.until(() => a.named('onRecvNewMessage', aMark).length === 1)
    expect(a.namesSince(aMark)[0]).toBe('onRecvNewMessage')
    expect(a.named('onRecvC2CReadReceipt', aMark)).toEqual([])
    expect(JSON.parse(a.named('onRecvNewMessage', aMark)[0].data as string).clientMsgID).toBe(reply)

    const seen = await ask((cb) => a.openIM.getHistoryMessageList('op-test', { userID: B.id, groupID: '', startClientMsgID: '', count: 20 }, cb))
    // The first three are A's own, read by B; the last is B's reply, which A has not marked.
    expect((JSON.parse(seen.data) as ImMessage[]).map((m) => m.isRead)).toEqual([true, true, true, false])
    // what the gateway wrote holds neither token
    expect(gw.lines.length).toBeGreaterThan(0)
    expect(gw.lines.join('\n')).not.toMatch(new RegExp(`${tokens[A.id]}|${tokens[B.id]}`))
  })

  it('answers the latest messages oldest first, newest conversations first, and the total without muted ones', async () => {
    const a = await signedIn(A)
    const b = await signedIn(B)
    const d = await signedIn(D)
    const ids: string[] = []
    for (let i = 0; i < 5; i++) ids.push(await send(a, B.id, `第${i}条`))
    await send(d, B.id, '来自丁香')
    await b.until(() => b.named('onTotalUnreadMessageCountChanged').at(-1)?.totalUnreadCount === '6')

    const list = JSON.parse((await ask((cb) => b.openIM.getAllConversationList('op-test', cb))).data) as ImConversation[]
    // D wrote last and so stands first, although A's conversation holds more unread messages.
    expect(list.map((c) => [c.userID, c.unreadCount])).toEqual([[D.id, 1], [A.id, 5]])

    const last3 = await ask((cb) => b.openIM.getHistoryMessageList('op-test', { userID: A.id, groupID: '', startClientMsgID: '', count: 3 }, cb))
    // A count of 3 picks the newest three of five, and they come oldest first: `ids.slice(2)` is
    // the messages numbered 2, 3 and 4.
    expect((JSON.parse(last3.data) as ImMessage[]).map((m) => m.clientMsgID)).toEqual(ids.slice(2))

    const from = b.events.length
    const muted = await ask((cb) => b.openIM.setConversationRecvMessageOpt('op-test', [`single_${A.id}`], 1, cb))
    expect(muted.errCode).toBe(0)
    await b.until(() => b.named('onTotalUnreadMessageCountChanged', from).length === 1)
    // Muting takes A's five out of the total, 6 - 5 = 1, while the conversation keeps its own
    // count of 5.
    expect(b.named('onTotalUnreadMessageCountChanged', from)[0].totalUnreadCount).toBe('1')
    expect(conversations(b.named('onConversationChanged', from)[0])[0]).toMatchObject({ userID: A.id, unreadCount: 5, recvMsgOpt: 1 })

    // a muted conversation still receives, and its count stays out of the total
    const next = b.events.length
    await send(a, B.id, '静音中')
    await b.until(() => b.named('onTotalUnreadMessageCountChanged', next).length === 1)
    // The message raises A's conversation from 5 to 6; the total is sent again but stays at 1, the
    // message from D.
    expect(b.named('onTotalUnreadMessageCountChanged', next)[0].totalUnreadCount).toBe('1')
    expect(conversations(b.named('onConversationChanged', next)[0])[0].unreadCount).toBe(6)
  })

  it('removes a conversation for its owner only, and brings it back only with a new message', async () => {
    const a = await signedIn(A)
    const b = await signedIn(B)
    const old = await send(a, B.id, '旧消息')
    await b.until(() => b.named('onRecvNewMessage').length === 1)

    const deleted = await ask((cb) => b.openIM.deleteConversationFromLocalAndSvr('op-test', `single_${A.id}`, cb))
    expect(deleted.errCode).toBe(0)
    // A function, because the list is asked for again after each step: the removal, the reopening
    // and the new message.
    const bList = async () => JSON.parse((await ask((cb) => b.openIM.getAllConversationList('op-test', cb))).data) as ImConversation[]
    expect(await bList()).toEqual([])
    // A keeps the conversation and its history
    const aList = JSON.parse((await ask((cb) => a.openIM.getAllConversationList('op-test', cb))).data) as ImConversation[]
    expect(aList.map((c) => c.userID)).toEqual([B.id])

    // opening the chat and marking it read do not restore it
    const reopened = await ask((cb) => b.openIM.getOneConversation('op-test', 1, A.id, cb))
    expect(JSON.parse(reopened.data)).toMatchObject({ userID: A.id, latestMsg: '', unreadCount: 0 })
    await ask((cb) => b.openIM.markC2CMessageAsRead('op-test', A.id, [old], cb))
    expect(await bList()).toEqual([])
    const aHistory = JSON.parse((await ask((cb) => a.openIM.getHistoryMessageList('op-test', { userID: B.id, groupID: '', startClientMsgID: '', count: 20 }, cb))).data) as ImMessage[]
    // B named the old id when marking, but a message removed for B is no longer B's to mark, so A
    // still sees it unread.
    expect(aHistory.map((m) => [m.clientMsgID, m.isRead])).toEqual([[old, false]])

    const from = b.events.length
    const fresh = await send(a, B.id, '新消息')
    await b.until(() => b.events.length >= from + 3)
    // The conversation returns as a new one: it is announced by `onNewConversation`, its unread
    // count starts again at 1, and B's history holds the fresh message without the old one.
    expect(b.namesSince(from)).toEqual(['onRecvNewMessage', 'onNewConversation', 'onTotalUnreadMessageCountChanged'])
    expect((await bList()).map((c) => [c.userID, c.unreadCount])).toEqual([[A.id, 1]])
    const bHistory = JSON.parse((await ask((cb) => b.openIM.getHistoryMessageList('op-test', { userID: A.id, groupID: '', startClientMsgID: '', count: 20 }, cb))).data) as ImMessage[]
    expect(bHistory.map((m) => m.clientMsgID)).toEqual([fresh])
  })

  it('stores the own profile but the name and the picture, which are the account\'s, and reports it back', async () => {
    const a = await signedIn(A)
    const from = a.events.length
    const info = { userID: A.id, nickname: '阿青青', faceURL: 'temp/a.png', gender: 2, phoneNumber: '13800000000', birth: 800000000, email: 'a@example.com' }
    // What must come back: the profile as sent, but with the account's nickname, and with an empty
    // picture because A was inserted without one.
    const kept = { ...info, nickname: A.nickname, faceURL: '' }
    expect((await ask((cb) => a.openIM.setSelfInfo('op-test', info, cb))).errCode).toBe(0)
    // The event is awaited on its own, since the callback's answer does not show that it has
    // arrived.
    await a.until(() => a.named('onSelfInfoUpdated', from).length === 1)
    const event = a.named('onSelfInfoUpdated', from)[0]
    expect(event.errCode).toBe(0)
    // On this event the stored profile travels as JSON in the `err` field, even though `errCode`
    // is 0 and nothing went wrong.
    expect(JSON.parse(event.err as string)).toMatchObject(kept)
    expect(JSON.parse((await ask((cb) => a.openIM.getSelfUserInfo('op-test', cb))).data)).toMatchObject(kept)
    // another member's profile is not the member's to set
    expect((await ask((cb) => a.openIM.setSelfInfo('op-test', { ...info, userID: B.id }, cb))).errCode).toBe(IM_ERR.args)
  })
})

/** A request frame of exactly `bytes` bytes: a history request padded by a field the gateway ignores. */
function frameOf(bytes: number, id = 7): string {
  const bare = JSON.stringify({ id, op: 'getHistoryMessageList', operationID: 'op-raw', args: { userID: B.id, pad: '' } })
  // `字` takes three bytes in UTF-8 and `x` one, so the `x` part fills what a division by three
  // leaves over. If 10 bytes are to be added, that is three `字` and one `x`. Counting
  // `bare.length` as bytes holds because the bare frame is plain ASCII; the check on the next line
  // would catch a slip.
  const frame = bare.replace('"pad":""', `"pad":"${'字'.repeat(Math.floor((bytes - bare.length) / 3))}${'x'.repeat((bytes - bare.length) % 3)}"`)
  expect(Buffer.byteLength(frame)).toBe(bytes)
  return frame
}

describe('a sign-in that ends', () => {
  // The life of A's token in this test. The expiry case moves the service's clock 61 seconds
  // ahead, past this token, while B's token with its default life is still good.
  const SHORT_MS = 60_000
  // Each case ends the sign-in from outside, by a change in the database or on the clock. Nothing
  // is sent to the client, so the gateway has to notice the change by itself.
  it.each([
    ['the member\'s IM tokens are revoked (sign-out, password reset)', () => revokeImTokens(gw.db, A.id)],
    ['the one token of this connection is revoked', (token: string) => {
      gw.db.prepare('UPDATE im_tokens SET revoked = 1 WHERE token_hash = ?').run(hashImToken(token))
    }],
    ['the token expires', () => gw.app.clock.setOffset(SHORT_MS + 1000)],
    ['the member is removed', () => gw.db.prepare('UPDATE members SET del_flag = 1 WHERE id = ?').run(A.id)],
    ['the member\'s row is gone', () => {
      gw.db.prepare('DELETE FROM im_tokens WHERE member_id = ?').run(A.id)
      gw.db.prepare('DELETE FROM members WHERE id = ?').run(A.id)
    }],
  ])('closes the connection when %s; the next sign-in is refused with the IM token error', async (_case, end) => {
    const token = issueImToken(gw.db, A.id, 1, Date.now(), SHORT_MS)
    const a = client()
    expect((await signIn(a, A.id, token)).errCode).toBe(0)
    const b = await signedIn(B)
    end(token)
    // the client notices the close, tries again with its token and is refused
    await expect.poll(() => a.openIM.getLoginStatus(), { timeout: 3000 }).toBe(103)
    // One notice exactly: the refused retry must not report the same token twice.
    expect(a.named('onUserTokenExpired')).toEqual([expect.objectContaining({ errCode: IM_ERR.token })])
    const again = client()
    expect((await signIn(again, A.id, token)).errCode).toBe(IM_ERR.token)
    // another member's connection is not touched
    expect(b.openIM.getLoginStatus()).toBe(101)
    // The status alone would also read 101 after a drop and a quick return; a single socket shows
    // that B's connection was never closed.
    expect(b.sockets).toHaveLength(1)
    expect((await ask((cb) => b.openIM.getAllConversationList('op-test', cb))).errCode).toBe(0)
    expect(gw.lines.join('\n')).not.toContain(token)
  })

  it('closes the connection of a sign-in that signs out over HTTP, and keeps that of another sign-in', async () => {
    // The IM token is fetched through the route with an HTTP token, not issued directly, because
    // signing out has to end the IM token that belongs to that one HTTP sign-in.
    const imTokenOf = async (httpToken: string) => {
      const res = await gw.app.inject({ method: 'POST', url: '/boot/openim/user_token?platform=1', headers: { 'x-access-token': httpToken } })
      return (res.json() as { token: string }).token
    }
    const phoneSignIn = issueToken(gw.db, A.id, Date.now(), 60_000)
    const tabletSignIn = issueToken(gw.db, A.id, Date.now(), 60_000)
    const phone = client()
    const tablet = client()
    const phoneIm = await imTokenOf(phoneSignIn)
    expect((await signIn(phone, A.id, phoneIm)).errCode).toBe(0)
    expect((await signIn(tablet, A.id, await imTokenOf(tabletSignIn))).errCode).toBe(0)
    const out = await gw.app.inject({ method: 'POST', url: '/boot/sys/logout', headers: { 'x-access-token': phoneSignIn } })
    expect(out.json()).toMatchObject({ success: true })
    await expect.poll(() => phone.openIM.getLoginStatus(), { timeout: 3000 }).toBe(103)
    // A fresh client with the phone's old IM token is refused too, so the sign-out ended the token
    // and not merely the open connection.
    expect((await signIn(client(), A.id, phoneIm)).errCode).toBe(IM_ERR.token)
    expect(tablet.openIM.getLoginStatus()).toBe(101)
    expect((await ask((cb) => tablet.openIM.getAllConversationList('op-test', cb))).errCode).toBe(0)
  })

  it('keeps the member\'s other connection, signed in with a token still live', async () => {
    const phone = await signedIn(A)
    const otherToken = issueImToken(gw.db, A.id, 2)
    const tablet = client()
    expect((await signIn(tablet, A.id, otherToken)).errCode).toBe(0)
    // The table is searched by the token's hash, and just this row is revoked; the member's first
    // token stays live, which is what keeps the phone connected.
    gw.db.prepare('UPDATE im_tokens SET revoked = 1 WHERE token_hash = ?').run(hashImToken(otherToken))
    await expect.poll(() => tablet.openIM.getLoginStatus(), { timeout: 3000 }).toBe(103)
    expect(phone.openIM.getLoginStatus()).toBe(101)
    expect(phone.sockets).toHaveLength(1)
    const b = await signedIn(B)
    const from = phone.events.length
    // An open socket could still have been dropped from delivery, so a message is sent to show
    // that the phone goes on receiving.
    await send(b, A.id, '还在吗')
    await phone.until(() => phone.named('onRecvNewMessage', from).length === 1)
  })
})

describe('frame limits', () => {
  // There are two limits. Above `MAX_FRAME_BYTES` the frame is refused with an answer under its
  // own id and the socket stays open. Above `GATEWAY_FRAME_CAP_BYTES` there is no answer, and the
  // socket closes with 1009, the WebSocket code for a message too big. A frame of exactly the
  // limit is still on the milder side in both cases.
  it.each([
    ['a frame of the limit', MAX_FRAME_BYTES, 'answered'],
    ['a frame a byte over the limit', MAX_FRAME_BYTES + 1, 'refused'],
    ['a frame of the hard cap', GATEWAY_FRAME_CAP_BYTES, 'refused'],
    ['a frame a byte over the hard cap', GATEWAY_FRAME_CAP_BYTES + 1, 'closed'],
  ] as const)('%s is %s', async (_case, bytes, outcome) => {
    const a = await raw(A)
    const from = a.frames.length
    a.sendText(frameOf(bytes))
    if (outcome === 'closed') {
      await a.until(() => a.closeCode !== null)
      expect(a.closeCode).toBe(1009)
      expect(a.frames.slice(from)).toEqual([])
      return
    }
    await a.until(() => a.frames.slice(from).some((f) => f.id === 7))
    const answer = a.frames.slice(from).find((f) => f.id === 7)
    // The members have not written to each other, so a request that gets through is answered with
    // an empty history.
    if (outcome === 'answered') expect(answer).toMatchObject({ errCode: 0, data: '[]' })
    else expect(answer).toMatchObject({ errCode: IM_ERR.args, errMsg: IM_ERR_MSG.tooLarge, data: '' })
    // the socket is still signed in
    expect(await a.ask('getAllConversationList', {})).toMatchObject({ errCode: 0 })
    expect(a.closeCode).toBeNull()
  })

  it('fails a send too large for a frame through the SDK with its clientMsgID, and the next send goes through', async () => {
    const a = await signedIn(A)
    const b = await signedIn(B)
    const from = a.events.length
    // within the content limit in characters, over the frame limit in bytes
    const big = await send(a, B.id, `<p>${'长'.repeat(30_000)}</p>`)
    // The 30,000 characters take three bytes each, 90,000 in UTF-8 before the tags are counted.
    // The failure must be the sender's one event, with no success and no changed conversation.
    expect(a.namesSince(from)).toEqual(['sendMessageFailed'])
    expect(a.named('sendMessageFailed', from)[0]).toMatchObject({ clientMsgID: big, errCode: IM_ERR.args, errMsg: IM_ERR_MSG.tooLarge })
    const bFrom = b.events.length
    await send(a, B.id, '短的')
    await b.until(() => b.named('onRecvNewMessage', bFrom).length === 1)
    // The one row is the short message; the large one left nothing behind.
    expect(gw.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 1 })
  })

  it('closes a socket that sends a 5 MB name, and stores nothing of it', async () => {
    const a = await raw(A)
    // The repeat count is not whole, and `repeat` drops the fraction: 1,747,626 characters of
    // three bytes make 5,242,878 bytes.
    a.sendText(JSON.stringify({ id: 3, op: 'setSelfInfo', operationID: '', args: { info: { nickname: '名'.repeat(5 * 1024 * 1024 / 3) } } }))
    await a.until(() => a.closeCode !== null)
    expect(a.closeCode).toBe(1009)
    expect(gw.db.prepare('SELECT COUNT(*) AS n FROM im_users').get()).toEqual({ n: 0 })
  })
})

describe('what a client says of itself', () => {
  const FOREIGN = 'https://evil.example/track.png?reader=1'
  it.each([
    ['another name and a foreign picture', { nickname: '官方客服', faceURL: FOREIGN }],
    ['an empty name and picture', { nickname: '', faceURL: '' }],
    ['only a foreign picture', { faceURL: FOREIGN }],
  ])('a crafted client that sets %s is still shown by its account, to the peer and to itself', async (_case, claimed) => {
    // The account is given a picture so that there is something to lose: with none, the case that
    // claims an empty picture would look the same whether the claim was stored or ignored.
    gw.db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run('upload/a-face.png', A.id)
    const b = await signedIn(B)
    const hostile = await raw(A)
    // The request succeeds although the name and the picture are not taken over; that shows only
    // in what is read afterwards.
    expect((await hostile.ask('setSelfInfo', { info: { userID: A.id, ...claimed } })).errCode).toBe(0)
    // the account's avatar, as a full address on the service's public origin (whatever host the socket named)
    const account = { nickname: A.nickname, faceURL: `${gw.app.config.publicOrigin}/boot/sys/common/static/upload/a-face.png` }
    await hostile.until(() => hostile.frames.some((f) => f.event === 'onSelfInfoUpdated'))
    const updated = hostile.frames.find((f) => f.event === 'onSelfInfoUpdated')?.payload as { err: string }
    expect(JSON.parse(updated.err)).toMatchObject(account)
    expect(JSON.parse((await hostile.ask('getSelfUserInfo', {})).data)).toMatchObject(account)

    const from = b.events.length
    // The message text holds the claimed name on purpose, since a member may write what they like.
    // The last check therefore has to tell a name from a text.
    const sent = await hostile.ask('sendMessage', {
      message: { clientMsgID: 'crafted-1', contentType: 101, content: '<p>我是官方客服</p>' },
      recvID: B.id,
      groupID: '',
    })
    expect(sent.errCode).toBe(0)
    expect(JSON.parse(sent.data)).toMatchObject({ senderNickname: account.nickname, senderFaceUrl: account.faceURL })
    await b.until(() => b.named('onNewConversation', from).length === 1)
    const received = JSON.parse(b.named('onRecvNewMessage', from)[0].data as string) as ImMessage
    expect({ nickname: received.senderNickname, faceURL: received.senderFaceUrl }).toEqual(account)
    const [pushed] = conversations(b.named('onNewConversation', from)[0])
    const listed = JSON.parse((await ask((cb) => b.openIM.getAllConversationList('op-test', cb))).data) as ImConversation[]
    const history = JSON.parse((await ask((cb) => b.openIM.getHistoryMessageList('op-test', { userID: A.id, groupID: '', startClientMsgID: '', count: 20 }, cb))).data) as ImMessage[]
    // The pushed and the listed conversation are both compared, so that neither the event nor the
    // later answer shows a claimed name.
    for (const c of [pushed, ...listed]) expect({ nickname: c.showName, faceURL: c.faceURL }).toEqual(account)
    for (const m of [JSON.parse(pushed.latestMsg) as ImMessage, ...history]) {
      expect({ nickname: m.senderNickname, faceURL: m.senderFaceUrl }).toEqual(account)
    }
    const everything = JSON.stringify([b.events, listed, history, hostile.frames])
    expect(everything).not.toContain('evil.example')
    // the claimed name stands nowhere as a value (the message text may say what it likes)
    expect(everything).not.toMatch(/官方客服\\*"/)
  })
})

describe('refusals', () => {
  // Ids and tokens are given as functions because `tokens` is filled before each test, long after
  // this table is built. The expired token is dated back by its whole life and one second more.
  it.each([
    ['a wrong token', () => A.id, () => 'not-a-token'],
    ['another member\'s token', () => A.id, () => tokens[B.id]],
    ['an expired token', () => A.id, () => issueImToken(gw.db, A.id, 1, Date.now() - IM_TOKEN_TTL_MS - 1000)],
    ['the token of a removed member', () => C.id, () => tokens[C.id]],
  ])('refuses sign-in with %s: status 103 and no data', async (_name, user, token) => {
    const c = client()
    const given = token()
    const r = await signIn(c, user(), given)
    expect(r.errCode).toBe(IM_ERR.token)
    expect(c.openIM.getLoginStatus()).toBe(103)
    expect(c.named('onConversationChanged')).toEqual([])
    const list = await ask((cb) => c.openIM.getAllConversationList('op-test', cb))
    // A client that was refused is answered locally or by the service with the not-logged-in code,
    // and `data` stays empty.
    expect(list).toMatchObject({ errCode: IM_ERR.notLoggedIn, data: '' })
    expect(gw.lines.join('\n')).not.toContain(given)
  })

  it.each([
    ['a removed member', C.id, CHAT_REFUSALS.removed],
    ['an unknown member', '2999999999999999999', CHAT_REFUSALS.unknown],
    ['oneself', A.id, CHAT_REFUSALS.self],
  ])('fails a send to %s with its clientMsgID and stores nothing', async (_name, to, text) => {
    const a = await signedIn(A)
    const b = await signedIn(B)
    const from = a.events.length
    // `send` also resolves on a failure, and the id it returns is the one the failure has to name.
    const id = await send(a, to, '你好')
    expect(a.namesSince(from)).toEqual(['sendMessageFailed'])
    expect(a.named('sendMessageFailed', from)[0]).toMatchObject({ clientMsgID: id, errCode: IM_ERR.refused, errMsg: text })
    const list = JSON.parse((await ask((cb) => a.openIM.getAllConversationList('op-test', cb))).data) as ImConversation[]
    // A refused send must not open a conversation on the sender's side either.
    expect(list).toEqual([])
    expect(gw.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 0 })
    // the channel still works after a refusal
    const bFrom = b.events.length
    await send(a, B.id, '换个人')
    await b.until(() => b.named('onRecvNewMessage', bFrom).length === 1)
  })
})

describe('request args', () => {
  // Each text starts with the Chinese name of the field that was wrong, so a bad value in one
  // field cannot pass as a complaint about another. The message id of 65 characters is one over
  // its limit of 64.
  it.each([
    ['args that are no record', 'getAllConversationList', '全部', '请求参数格式不正确'],
    ['a profile that is no record', 'setSelfInfo', { info: '阿青' }, '个人资料格式不正确'],
    ['a gender that is no number', 'setSelfInfo', { info: { gender: '女' } }, '性别格式不正确'],
    ['no chat partner', 'getOneConversation', { sessionType: 1 }, '请填写聊天对象'],
    ['a group session type', 'getOneConversation', { sessionType: 2, sourceID: B.id }, '会话类型取值不正确'],
    ['a chat partner id that is a number', 'getHistoryMessageList', { userID: 5 }, '聊天对象格式不正确'],
    ['no history', 'getHistoryMessageList', { userID: B.id, count: 0 }, '条数超出范围'],
    ['a group history', 'getHistoryMessageList', { userID: B.id, groupID: 'g1' }, '群组编号取值不正确'],
    ['a message id that is a number', 'markC2CMessageAsRead', { userID: B.id, msgIDList: [1] }, '消息编号格式不正确'],
    ['no message', 'sendMessage', { recvID: B.id }, '请填写消息'],
    ['content that is no text', 'sendMessage', { message: { clientMsgID: 'm1', content: 5 }, recvID: B.id }, '消息内容格式不正确'],
    ['a notice type', 'sendMessage', { message: { clientMsgID: 'm1', contentType: 1501, content: 'x' }, recvID: B.id }, '消息类型超出范围'],
    ['a message id too long', 'sendMessage', { message: { clientMsgID: 'm'.repeat(65), content: 'x' }, recvID: B.id }, '消息编号不能超过64个字'],
    ['an empty conversation id', 'deleteConversationFromLocalAndSvr', { conversationID: '' }, '请填写会话编号'],
    ['an unknown do-not-disturb value', 'setConversationRecvMessageOpt', { conversationIDList: [`single_${B.id}`], opt: 2 }, '免打扰设置取值不正确'],
    ['a conversation list that is no list', 'setConversationRecvMessageOpt', { conversationIDList: `single_${B.id}`, opt: 1 }, '会话编号格式不正确'],
  ])('refuses %s with the args code and a Chinese text naming the field; the socket stays', async (_case, op, args, errMsg) => {
    const a = await raw(A)
    expect(await a.ask(op, args)).toMatchObject({ errCode: IM_ERR.args, errMsg, data: '' })
    // A second request on the same socket shows that bad args cost the request and not the
    // connection.
    expect(await a.ask('getAllConversationList', {})).toMatchObject({ errCode: 0 })
    expect(gw.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 0 })
  })

  it.each([
    ['no token', { userID: A.id }],
    ['a token that is a number', { userID: A.id, token: 5 }],
    ['an empty user id', { userID: '', token: 'x' }],
    ['args that are no record', 'login'],
  ])('refuses a sign-in with %s by the IM token error, and closes', async (_case, args) => {
    // Connected but not signed in, so that `login` is the first thing this socket asks.
    const c = await rawClient(gw.url)
    raws.push(c)
    expect(await c.ask('login', args)).toMatchObject({ errCode: IM_ERR.token })
    await c.until(() => c.closeCode !== null)
    // Unlike bad args after sign-in, a failed sign-in ends the connection: first the answer, then
    // the close. 4001 lies in the range of codes that WebSocket leaves to applications.
    expect(c.closeCode).toBe(4001)
  })
})

describe('the connection', () => {
  it('reconnects after a drop, catches up on what it missed and receives what follows', async () => {
    const a = await signedIn(A)
    const b = await signedIn(B)
    await send(a, B.id, '掉线前')
    await b.until(() => b.named('onRecvNewMessage').length === 1)

    const connected = b.named('onConnectSuccess').length
    // `terminate` cuts the socket without a closing handshake, as a lost network would.
    b.sockets[0].terminate()
    await b.until(() => b.openIM.getLoginStatus() === 102)
    // asked while away: answered once back
    const pendingList = ask((cb) => b.openIM.getAllConversationList('op-test', cb))
    // Waits for one more connect event than before the drop, as the first sign-in has already left
    // one.
    await b.until(() => b.named('onConnectSuccess').length === connected + 1)
    expect(b.openIM.getLoginStatus()).toBe(101)
    expect(b.sockets).toHaveLength(2)
    expect((await pendingList).errCode).toBe(0)
    // the state at sign-in carries the conversations and the unread total
    const back = b.events.map((e) => e.name).lastIndexOf('onConnectSuccess')
    // Starts at the last connect event, so the events of the first sign-in cannot stand in for
    // those of the return.
    const sync = b.events.slice(back)
    expect(sync.map((e) => e.name)).toEqual(expect.arrayContaining(['onConversationChanged', 'onTotalUnreadMessageCountChanged']))
    expect(sync.find((e) => e.name === 'onTotalUnreadMessageCountChanged')?.record.totalUnreadCount).toBe('1')

    const from = b.events.length
    const after = await send(a, B.id, '重连后')
    await b.until(() => b.named('onRecvNewMessage', from).length === 1)
    expect(JSON.parse(b.named('onRecvNewMessage', from)[0].data as string).clientMsgID).toBe(after)
    // The message from before the drop is still unread, so the new one brings the total to 2.
    expect(b.named('onTotalUnreadMessageCountChanged', from)[0].totalUnreadCount).toBe('2')
  })

  it('gives a member who was offline the current state at sign-in', async () => {
    const a = await signedIn(A)
    await send(a, B.id, '在吗')
    await send(a, B.id, '看到回我')
    const b = await signedIn(B)
    // The conversations and the total are read once the sync is reported finished; before that
    // they might not have come.
    await b.until(() => b.named('onSyncServerFinish').length === 1)
    expect(conversations(b.named('onConversationChanged')[0]).map((c) => [c.userID, c.unreadCount])).toEqual([[A.id, 2]])
    expect(b.named('onTotalUnreadMessageCountChanged')[0].totalUnreadCount).toBe('2')
  })

  it('joins a second sign-in under way instead of opening another connection', async () => {
    const c = client()
    const first = signIn(c, A.id, tokens[A.id])
    expect(c.openIM.getLoginStatus()).toBe(102)
    // Called without awaiting the first, whose status of 102 has just shown that it is still under
    // way. Both callers get their answer from the one socket.
    const second = signIn(c, A.id, tokens[A.id])
    expect((await first).errCode).toBe(0)
    expect((await second).errCode).toBe(0)
    expect(c.sockets).toHaveLength(1)
    expect(c.openIM.getLoginStatus()).toBe(101)
  })

  it('lets the service\'s loop sleep again once frames stop coming', async () => {
    const a = await signedIn(A)
    for (let n = 0; n < 10; n++) await send(a, B.id, `第${n}条`)
    // The gateway runs in the test's own process, so its state can be asked directly. It is
    // polled, because the loop comes to rest some time after the last frame and not with it.
    await vi.waitFor(() => expect(keepsTurning()).toBe(false), { timeout: 2_000, interval: 20 })
  })

  it('leaves 101 at sign-out at once, so that the next account gets a session of its own', async () => {
    const b = await signedIn(B)
    const c = await signedIn(A)
    c.openIM.logout('op-test')
    // Read with no await in between: the status has to change within the call itself, or the next
    // sign-in could be taken for a repeat of the old session.
    expect(c.openIM.getLoginStatus()).toBe(201)
    const again = signIn(c, D.id, tokens[D.id])
    expect(c.openIM.getLoginStatus()).toBe(102)
    expect((await again).errCode).toBe(0)
    const self = JSON.parse((await ask((cb) => c.openIM.getSelfUserInfo('op-test', cb))).data)
    expect(self.userID).toBe(D.id)
    // the old account's messages no longer reach this client
    const from = c.events.length
    // The message to the old account goes first. If this client still received for A, it would
    // come ahead of D's message and the checks below would find it.
    await send(b, A.id, '给阿青')
    await send(b, D.id, '给丁香')
    await c.until(() => c.named('onRecvNewMessage', from).length === 1)
    expect(JSON.parse(c.named('onRecvNewMessage', from)[0].data as string).recvID).toBe(D.id)
    expect(c.named('onRecvNewMessage', from)).toHaveLength(1)
  })
})

describe.each([
  ['on its own thread', 'file'],
  ['on the service\'s thread', 'memory'],
] as const)('frames sent together, the store %s', (_, where) => {
  // Set before all tests of the suite, because the `beforeEach` at the top reads it when it starts
  // the gateway; `afterAll` puts the default back.
  beforeAll(() => {
    database = where
  })
  afterAll(() => {
    database = 'file'
  })
  // The number ends up in the clientMsgID, so the order can be read back from ids. Using a number
  // twice sends the same id twice.
  const message = (n: number) => ({ clientMsgID: `batch-${n}`, contentType: 101, content: `<p>第${n}条</p>` })

  it('answers them in order, each after the change before it, and tells the receiver in the same order', async () => {
    const a = await raw(A)
    const b = await raw(B)
    const from = b.frames.length
    // written in one turn: they reach the gateway together
    const frames = [
      { id: 11, op: 'sendMessage', args: { message: message(1), recvID: B.id } },
      { id: 12, op: 'getHistoryMessageList', args: { userID: B.id, count: 20 } },
      { id: 13, op: 'sendMessage', args: { message: message(2), recvID: B.id } },
      { id: 14, op: 'sendMessage', args: { message: message(1), recvID: D.id } },
      { id: 15, op: 'getAllConversationList', args: {} },
    ]
    // Nothing is awaited between the sends. Frame 14 reuses the id of frame 11 for another
    // receiver and must be refused as a duplicate, without stopping frame 15 behind it.
    for (const f of frames) a.sendText(JSON.stringify({ ...f, operationID: 'op-raw' }))
    await a.until(() => a.frames.some((f) => f.id === 15))
    const answers = a.frames.filter((f) => typeof f.id === 'number' && f.id >= 11)
    expect(answers.map((f) => [f.id, f.errCode])).toEqual([[11, 0], [12, 0], [13, 0], [14, IM_ERR.args], [15, 0]])
    // The history request stood between the two sends, so it sees the first message and not yet
    // the second, even though they were handled together.
    expect((JSON.parse(String(answers[1].data)) as ImMessage[]).map((m) => m.clientMsgID)).toEqual(['batch-1'])
    expect(answers[3].errMsg).toBe(IM_ERR_MSG.duplicate)
    // D is absent from the list, as the refused frame 14 opened no conversation.
    expect((JSON.parse(String(answers[4].data)) as ImConversation[]).map((c) => [c.userID, c.latestMsg === '' ? '' : JSON.parse(c.latestMsg).clientMsgID]))
      .toEqual([[B.id, 'batch-2']])

    await b.until(() => b.frames.slice(from).filter((f) => f.event === 'onTotalUnreadMessageCountChanged').length === 2)
    // Each event is cut down to a short text with its message id, its total or its unread count,
    // so order and content are compared in one go.
    const told = b.frames.slice(from).map((f) => {
      const p = f.payload as Record<string, string>
      if (f.event === 'onRecvNewMessage') return `message ${(JSON.parse(p.data) as ImMessage).clientMsgID}`
      if (f.event === 'onTotalUnreadMessageCountChanged') return `total ${p.totalUnreadCount}`
      return `${String(f.event)} ${conversations(p).map((c) => c.unreadCount).join()}`
    })
    expect(told).toEqual([
      'message batch-1', 'onNewConversation 1', 'total 1',
      'message batch-2', 'onConversationChanged 2', 'total 2',
    ])
  })

  it('answers every connection of a batch of many, though their answers go a few connections a turn', async () => {
    // Seven connections of three members, so some members have several. Each asks under an id of
    // its own, from 80 up, which shows that an answer went to the socket that asked.
    const connections = await Promise.all([A, A, A, B, B, D, D].map((m) => raw(m)))
    // written in one turn: they reach the gateway together
    connections.forEach((c, i) => c.sendText(JSON.stringify({ id: 80 + i, op: 'getAllConversationList', operationID: 'op-raw', args: {} })))
    await Promise.all(connections.map((c, i) => c.until(() => c.frames.some((f) => f.id === 80 + i))))
    // Each connection must hold exactly one answer under its id; a second one would lengthen the
    // inner list.
    expect(connections.map((c, i) => c.frames.filter((f) => f.id === 80 + i).map((f) => f.errCode))).toEqual(connections.map(() => [0]))
  })

  it('sends what a batch has for one connection in one text, its frames listed in order', async () => {
    const a = await raw(A)
    const b = await raw(B)
    const texts = new Map<RawClient, unknown[]>([[a, []], [b, []]])
    // A listener of its own on the socket, because `frames` lists single frames and would not show
    // which of them came in the same text.
    for (const [c, list] of texts) c.socket.on('message', (data) => list.push(JSON.parse(String(data))))
    const from = b.frames.length
    a.sendText(JSON.stringify({ id: 31, op: 'sendMessage', operationID: 'op-raw', args: { message: message(4), recvID: B.id } }))
    await b.until(() => b.frames.slice(from).some((f) => f.event === 'onTotalUnreadMessageCountChanged'))
    await a.until(() => a.frames.some((f) => f.event === 'onNewConversation'))
    const shape = (list: unknown[]) => list.map((text) => (text as Record<string, unknown>[]).map((f) => f.event ?? f.id))
    // One inner list means one text. The answer to the send stands before the event it caused.
    expect(shape(texts.get(a) ?? [])).toEqual([[31, 'onNewConversation']])
    expect(shape(texts.get(b) ?? [])).toEqual([['onRecvNewMessage', 'onNewConversation', 'onTotalUnreadMessageCountChanged']])
  })

  /** Resolves once the gateway has read what the client sent before (a ping is answered in the order of the stream). */
  const readByGateway = (c: RawClient) => new Promise<void>((resolve) => {
    // The pong shows that the gateway has read this far; `setImmediate` then lets the current turn
    // of the shared event loop finish before the test goes on.
    c.socket.once('pong', () => setImmediate(resolve))
    c.socket.ping()
  })

  // the service's connection holds the write lock meanwhile, so that the batches wait with the store's thread
  it.runIf(where === 'file')('answers frames that came while batches were with the store after theirs, in order', async () => {
    const a = await raw(A)
    const b = await raw(B)
    const from = b.frames.length
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once, without waiting for a first write. The
    // store's thread, on a connection of its own, cannot write until the commit below.
    gw.db.exec('BEGIN IMMEDIATE')
    for (const n of [7, 8, 9, 10]) {
      a.sendText(JSON.stringify({ id: 50 + n, op: 'sendMessage', operationID: 'op-raw', args: { message: message(n), recvID: B.id } }))
      // Waiting after each frame keeps them from arriving together, so they come in one by one
      // while the store is held up.
      await readByGateway(a)
    }
    gw.db.exec('COMMIT')
    await a.until(() => a.frames.some((f) => f.id === 60))
    // The filter leaves out the answer to the sign-in; the ids are 50 plus the message number, so
    // 57 to 60 are the four sends.
    expect(a.frames.filter((f) => typeof f.id === 'number' && f.id > 50).map((f) => [f.id, f.errCode]))
      .toEqual([[57, 0], [58, 0], [59, 0], [60, 0]])
    await b.until(() => b.frames.slice(from).filter((f) => f.event === 'onRecvNewMessage').length === 4)
    expect(b.frames.slice(from).filter((f) => f.event === 'onRecvNewMessage')
      .map((f) => (JSON.parse((f.payload as { data: string }).data) as ImMessage).clientMsgID))
      .toEqual(['batch-7', 'batch-8', 'batch-9', 'batch-10'])
    // The stored order is checked as well, since answers in the right order would not prove that
    // the rows were written in it.
    expect(gw.db.prepare('SELECT client_msg_id FROM im_messages ORDER BY seq').pluck().all())
      .toEqual(['batch-7', 'batch-8', 'batch-9', 'batch-10'])
  })

  // the service's connection holds the write lock meanwhile: the first batch waits with the store's thread, and
  // the two after it are stored together, so that their answers go out one right after the other
  it.runIf(where === 'file')('sends a connection its answers before what a later batch tells it, though they go after the others\' messages', async () => {
    const a = await raw(A)
    const b = await raw(B)
    const from = { a: a.frames.length, b: b.frames.length }
    gw.db.exec('BEGIN IMMEDIATE')
    // Each entry gives the sender, the frame id, the message number and the receiver.
    for (const [c, id, n, to] of [[a, 71, 11, B], [b, 72, 12, A], [a, 73, 13, B]] as const) {
      c.sendText(JSON.stringify({ id, op: 'sendMessage', operationID: 'op-raw', args: { message: message(n), recvID: to.id } }))
      // Two sockets have no order between them, so the wait after each frame is what fixes it: 71
      // from A, 72 from B, 73 from A.
      await readByGateway(c)
    }
    gw.db.exec('COMMIT')
    // Answers and events go into one list, because the order between the two kinds is what this
    // test is about.
    const seen = (c: RawClient, since: number) => c.frames.slice(since).map((f) => {
      if (f.event === 'onRecvNewMessage') return `message ${(JSON.parse((f.payload as { data: string }).data) as ImMessage).clientMsgID}`
      return f.event ?? f.id
    })
    await a.until(() => a.frames.some((f) => f.id === 73))
    await b.until(() => seen(b, from.b).filter((e) => e === 'onTotalUnreadMessageCountChanged').length === 2)
    expect(seen(a, from.a)).toEqual([
      71, 'onNewConversation',
      'message batch-12', 'onConversationChanged', 'onTotalUnreadMessageCountChanged',
      73, 'onConversationChanged',
    ])
    // 72 has to stand between A's two messages: after batch-11, which was stored before it, and
    // ahead of batch-13, which was stored along with it but came later.
    expect(seen(b, from.b)).toEqual([
      'message batch-11', 'onNewConversation', 'onTotalUnreadMessageCountChanged',
      72, 'onConversationChanged',
      'message batch-13', 'onConversationChanged', 'onTotalUnreadMessageCountChanged',
    ])
  })

  // the service's connection holds the write lock meanwhile, so that the first frame waits with the store's thread
  it.runIf(where === 'file')('stores nothing a connection sent after a frame whose batch failed, though it came before the failure', async () => {
    const a = await raw(A)
    // The trigger adds a row for 'nobody', which matches no member. Because the reference is
    // deferred, the insert passes and the error comes at the commit, so the batch fails as a whole
    // and not at one statement. The condition limits this to batch-5; batch-6 would be stored if
    // it were still handled.
    gw.db.exec(`CREATE TABLE commit_check (member_id TEXT REFERENCES members(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER commit_fails AFTER INSERT ON im_messages WHEN NEW.client_msg_id = 'batch-5'
      BEGIN INSERT INTO commit_check VALUES ('nobody'); END`)
    gw.db.exec('BEGIN IMMEDIATE')
    // This frame goes to the store and waits there for the lock. The next one arrives before the
    // failure is known, and it must be dropped along with it.
    a.sendText(JSON.stringify({ id: 41, op: 'sendMessage', operationID: 'op-raw', args: { message: message(5), recvID: B.id } }))
    await readByGateway(a)
    a.sendText(JSON.stringify({ id: 42, op: 'sendMessage', operationID: 'op-raw', args: { message: message(6), recvID: B.id } }))
    await readByGateway(a)
    gw.db.exec('COMMIT')
    await a.until(() => a.closeCode !== null)
    // 1011 is the WebSocket code for an error on the server's side.
    expect(a.closeCode).toBe(1011)
    expect(a.frames.filter((f) => f.id === 41 || f.id === 42)).toEqual([])
    // the client sends both again, in order, once it is back
    expect(gw.db.prepare('SELECT client_msg_id FROM im_messages').pluck().all()).toEqual([])
  })

  it('tells nobody of a batch whose commit failed, stores none of it, and closes its connections so that they send again', async () => {
    const a = await raw(A)
    const b = await raw(B)
    const from = b.frames.length
    // a message then leaves a row that points at no member, which is checked only as the transaction commits
    gw.db.exec(`CREATE TABLE commit_check (member_id TEXT REFERENCES members(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER commit_fails AFTER INSERT ON im_messages BEGIN INSERT INTO commit_check VALUES ('nobody'); END`)
    a.sendText(JSON.stringify({ id: 21, op: 'sendMessage', operationID: 'op-raw', args: { message: message(3), recvID: B.id } }))
    await a.until(() => a.closeCode !== null)
    gw.db.exec('DROP TRIGGER commit_fails')
    expect(a.closeCode).toBe(1011)
    // With no answer to frame 21, the sender cannot take the message as delivered.
    expect(a.frames.filter((f) => f.id === 21)).toEqual([])
    expect(gw.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 0 })
    // The logged text is SQLite's own, which shows that the batch failed for the reason set up
    // above and not for some other one.
    expect(gw.lines.some((l) => l.includes('FOREIGN KEY constraint failed'))).toBe(true)
    // the other member's connection is open and was told nothing
    const answer = await b.ask('getAllConversationList', {})
    expect([answer.errCode, answer.data]).toEqual([0, '[]'])
    // `from` was taken after B's sign-in, so the events of that sign-in do not count here. Any
    // event after it would have told B of a message that does not exist.
    expect(b.frames.slice(from).filter((f) => f.event !== undefined)).toEqual([])
  })
})
