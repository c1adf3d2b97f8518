import { beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db/index.js'
import { CHAT_REFUSALS } from './check.js'
import { ImStore } from './store.js'
import { insertMember } from './test-kit.js'

const A = '3000000000000000001'
const B = '3000000000000000002'
const C = '3000000000000000003'

let db: Db
let now: number
let store: ImStore

beforeEach(() => {
  db = openDatabase(':memory:')
  migrate(db)
  insertMember(db, { id: A, nickname: '甲', avatar: 'temp/a.png' })
  insertMember(db, { id: B, nickname: '乙' })
  insertMember(db, { id: C, nickname: '丙' })
  now = 1_800_000_000_000
  store = new ImStore(db, () => now)
})

let n = 0
function text(sender: string, receiver: string, content = `消息${++n}`) {
  now += 1000
  const outcome = store.send(sender, receiver, { clientMsgID: `m${++n}`, contentType: 101, content })
  if (outcome.kind !== 'stored') throw new Error(`not stored: ${outcome.kind}`)
  return outcome
}

describe('conversations', () => {
  it('lists newest first, an empty one by the time it was opened', () => {
    text(A, B)
    now += 1000
    store.openConversation(A, C)
    expect(store.listConversations(A).map((c) => c.userID)).toEqual([C, B])
    text(B, A)
    expect(store.listConversations(A).map((c) => c.userID)).toEqual([B, C])
  })

  it('refuses to open a conversation with oneself or an unknown member, but keeps one with a member removed later', () => {
    expect(store.openConversation(A, A)).toEqual({ refusal: CHAT_REFUSALS.self })
    expect(store.openConversation(A, '39')).toEqual({ refusal: CHAT_REFUSALS.unknown })
    text(A, B)
    db.prepare('UPDATE members SET del_flag = 1 WHERE id = ?').run(B)
    expect(store.openConversation(A, B)).toMatchObject({ conversation: { userID: B } })
    expect(store.send(A, B, { clientMsgID: 'late', contentType: 101, content: 'x' })).toEqual({ kind: 'refused', message: CHAT_REFUSALS.removed })
  })

  it('brings a deleted conversation back with the next message either way, holding only what came after', () => {
    const first = text(A, B)
    expect(store.deleteConversation(A, `single_${B}`)).toBe(true)
    expect(store.listConversations(A)).toEqual([])
    expect(store.markRead(A, B, []).marked).toEqual([])
    expect(store.listConversations(A)).toEqual([])
    // the peer still has it all, unread
    expect(store.history(B, A, 20).map((m) => [m.clientMsgID, m.isRead])).toEqual([[first.message.clientMsgID, false]])

    const again = text(A, B)
    expect(again.sender.isNew).toBe(true)
    expect(again.receiver.isNew).toBe(false)
    expect(store.history(A, B, 20).map((m) => m.clientMsgID)).toEqual([again.message.clientMsgID])
    expect(store.history(B, A, 20)).toHaveLength(2)
  })

  it('answers the deleting owner nothing of the old unread messages', () => {
    text(B, A)
    text(B, A)
    expect(store.totalUnread(A)).toBe(2)
    store.deleteConversation(A, `single_${B}`)
    expect(store.totalUnread(A)).toBe(0)
    expect(store.openConversation(A, B)).toMatchObject({ conversation: { unreadCount: 0, latestMsg: '' } })
    expect(store.deleteConversation(A, `single_${C}`)).toBe(false)
  })

  it('refuses a do-not-disturb change when one conversation id is not the member\'s', () => {
    text(A, B)
    expect(store.setRecvOpt(B, [`single_${A}`, `single_${C}`], 1)).toBeNull()
    expect(store.listConversations(B)[0].recvMsgOpt).toBe(0)
  })
})

describe('messages', () => {
  it('pages back from a message: the `count` before it, oldest first', () => {
    const ids = Array.from({ length: 6 }, (_, i) => text(i % 2 ? A : B, i % 2 ? B : A).message.clientMsgID)
    expect(store.history(A, B, 4).map((m) => m.clientMsgID)).toEqual(ids.slice(2))
    expect(store.history(A, B, 4, ids[3]).map((m) => m.clientMsgID)).toEqual(ids.slice(0, 3))
    expect(store.history(A, B, 4, 'm-unknown')).toEqual([])
    expect(store.history(A, C, 4, ids[3])).toEqual([])
  })

  it('stores a repeated send once and refuses a clientMsgID that is another member\'s', () => {
    const first = store.send(A, B, { clientMsgID: 'same', contentType: 101, content: '一次' })
    const again = store.send(A, B, { clientMsgID: 'same', contentType: 101, content: '一次' })
    expect(first).toMatchObject({ kind: 'stored', repeated: false })
    expect(again).toMatchObject({ kind: 'stored', repeated: true, receiver: { total: 1 } })
    expect(store.send(C, B, { clientMsgID: 'same', contentType: 101, content: '冒名' })).toEqual({ kind: 'duplicate' })
    expect(db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 1 })
  })

  it('keeps content exactly as sent', () => {
    const html = '<img src=x onerror="alert(1)"><script>steal()</script>\'; DROP TABLE im_messages; --'
    text(A, B, html)
    expect(store.history(B, A, 1)[0].content).toBe(html)
  })

  it('marks only the peer\'s unread messages, whatever ids are named', () => {
    const mine = text(A, B).message.clientMsgID
    const theirs = text(B, A).message.clientMsgID
    const other = text(C, A).message.clientMsgID
    expect(store.markRead(A, B, [mine, theirs, other, 'nope']).marked).toEqual([theirs])
    expect(store.markRead(A, B, [theirs]).marked).toEqual([])
    expect(store.totalUnread(A)).toBe(1)
  })
})

describe('profiles', () => {
  it('falls back to the account, then shows what was set in names, pictures and new messages', () => {
    expect(store.profile(A)).toMatchObject({ userID: A, nickname: '甲', faceURL: 'temp/a.png' })
    text(A, B)
    store.setProfile(A, { nickname: '新甲', faceURL: 'temp/new.png', gender: 1 })
    expect(store.listConversations(B)[0]).toMatchObject({ showName: '新甲', faceURL: 'temp/new.png' })
    const sent = text(A, B)
    expect(sent.message).toMatchObject({ senderNickname: '新甲', senderFaceUrl: 'temp/new.png' })
    // older messages keep the name they were sent under
    expect(store.history(B, A, 2)[0].senderNickname).toBe('甲')
    expect(store.setProfile('39', { nickname: 'x' })).toBeNull()
  })
})
