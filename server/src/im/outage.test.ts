// A member cut off the gateway as by a network outage, with the app's own IM client: what is
// sent meanwhile arrives once when the connection comes back; a message given up on and
// withdrawn never arrives by itself, and sending it again (same clientMsgID) delivers it once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ask, insertMember, makeClient, signIn, startGateway, type RunningGateway, type TestClient } from './test-kit.js'
import { issueImToken } from './tokens.js'

const A = { id: '2000000000000000011', nickname: '阿青' }
const B = { id: '2000000000000000012', nickname: '小白' }
const PUSH = { title: '你有一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true }

let gw: RunningGateway
let clients: TestClient[] = []
const tokens: Record<string, string> = {}

beforeEach(async () => {
  gw = await startGateway()
  for (const m of [A, B]) {
    insertMember(gw.db, m)
    tokens[m.id] = issueImToken(gw.db, m.id, 1)
  }
})

afterEach(async () => {
  for (const c of clients) c.openIM.logout('op-test')
  clients = []
  await gw.close()
})

async function signedIn(member: { id: string }): Promise<TestClient> {
  const c = makeClient(gw.url)
  clients.push(c)
  expect((await signIn(c, member.id, tokens[member.id])).errCode).toBe(0)
  return c
}

async function outage(userID: string, down: boolean) {
  const res = await gw.app.inject({ method: 'POST', url: '/__dev/im/outage', payload: { userID, down } })
  expect(res.statusCode).toBe(200)
  return res.json() as { ok: boolean; dropped: number }
}

async function history(c: TestClient, peer: string): Promise<{ clientMsgID: string; content: string }[]> {
  const r = await ask((cb) => c.openIM.getHistoryMessageList('op-test', { userID: peer, groupID: '', startClientMsgID: '', count: 20 }, cb))
  return JSON.parse(r.data)
}

describe('an outage of one member', () => {
  it('drops only that member; sign-ins go unanswered until it ends, then what waited arrives once', async () => {
    const a = await signedIn(A)
    const b = await signedIn(B)
    const at = a.events.length
    expect(await outage(A.id, true)).toEqual({ ok: true, dropped: 1 })
    await a.until(() => a.named('onConnectFailed', at).length > 0)
    expect(a.openIM.getLoginStatus()).toBe(102)
    expect(b.openIM.getLoginStatus()).toBe(101)
    // a few attempts come and go unanswered
    await a.until(() => a.named('onConnectFailed', at).length >= 3)
    expect(a.openIM.getLoginStatus()).toBe(102)

    const message = a.openIM.createTextMessage('op-test', '<p>断网时发的</p>')
    const id = JSON.parse(message).clientMsgID as string
    a.openIM.sendMessage('op-test', message, B.id, '', PUSH)
    const bAt = b.events.length
    await outage(A.id, false)
    await a.until(() => a.named('sendMessageSuccess').some((e) => e.clientMsgID === id))
    await b.until(() => b.named('onRecvNewMessage', bAt).length === 1)
    expect((await history(b, A.id)).map((m) => m.clientMsgID)).toEqual([id])
  })

  it('a withdrawn message never arrives; sent again as it was, it arrives once', async () => {
    const a = await signedIn(A)
    const b = await signedIn(B)
    const at = a.events.length
    await outage(A.id, true)
    await a.until(() => a.named('onConnectFailed', at).length > 0)
    const message = a.openIM.createTextMessage('op-test', '<p>说好的</p>')
    const id = JSON.parse(message).clientMsgID as string
    a.openIM.sendMessage('op-test', message, B.id, '', PUSH)
    // the page gave its text back
    expect(a.openIM.cancelSendMessage('op-test', id)).toBe(true)
    await outage(A.id, false)
    await a.until(() => a.openIM.getLoginStatus() === 101)
    expect(await history(b, A.id)).toEqual([])
    // the member sends it again: the same message
    a.openIM.sendMessage('op-test', message, B.id, '', PUSH)
    await a.until(() => a.named('sendMessageSuccess').some((e) => e.clientMsgID === id))
    // and once more, as after an answer that was lost: still one message
    a.openIM.sendMessage('op-test', message, B.id, '', PUSH)
    await a.until(() => a.named('sendMessageSuccess').filter((e) => e.clientMsgID === id).length === 2)
    expect((await history(b, A.id)).map((m) => m.clientMsgID)).toEqual([id])
    expect(b.named('onRecvNewMessage').length).toBe(1)
  })

  it('refuses a request without a member or a yes/no', async () => {
    const res = await gw.app.inject({ method: 'POST', url: '/__dev/im/outage', payload: { userID: A.id } })
    expect(res.statusCode).toBe(400)
  })
})
