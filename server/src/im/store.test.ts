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

  it('holds for each owner only what came after their own delete, when both delete in turn', () => {
    text(A, B)
    store.deleteConversation(A, `single_${B}`)
    text(B, A)
    store.deleteConversation(B, `single_${A}`)
    store.deleteConversation(A, `single_${B}`)
    expect([store.history(A, B, 20), store.history(B, A, 20)]).toEqual([[], []])
    const three = text(A, B).message.clientMsgID
    expect(store.history(A, B, 20).map((m) => m.clientMsgID)).toEqual([three])
    expect(store.history(B, A, 20).map((m) => m.clientMsgID)).toEqual([three])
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
  it('pages back from a message: the `count` before it, oldest first, past the members\' other conversations', () => {
    const ids = Array.from({ length: 6 }, (_, i) => {
      text(i % 2 ? C : A, i % 2 ? A : C)
      return text(i % 2 ? A : B, i % 2 ? B : A).message.clientMsgID
    })
    expect(store.history(A, B, 4).map((m) => m.clientMsgID)).toEqual(ids.slice(2))
    expect(store.history(B, A, 20).map((m) => m.clientMsgID)).toEqual(ids)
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

  it('marks all the unread messages read however far back they are, past those read by name and those sent back', () => {
    const old = [text(B, A).message.clientMsgID, text(B, A).message.clientMsgID]
    for (let i = 0; i < 30; i++) {
      text(A, B)
      store.markRead(A, B, [text(B, A).message.clientMsgID])
    }
    expect(store.totalUnread(A)).toBe(2)
    expect(store.markRead(A, B, [])).toMatchObject({ marked: old, total: 0, conversation: { unreadCount: 0 } })
    expect(store.history(A, B, 100).filter((m) => m.sendID === B && !m.isRead)).toEqual([])
    expect(store.markRead(A, B, []).marked).toEqual([])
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
  it('shows the account\'s name and face everywhere, whatever the member set', () => {
    expect(store.profile(A)).toMatchObject({ userID: A, nickname: '甲', faceURL: 'temp/a.png' })
    const before = text(A, B)
    const set = store.setProfile(A, { nickname: '官方客服', faceURL: 'https://evil.example/a.png', gender: 1, email: 'a@example.com' })
    expect(set).toMatchObject({ nickname: '甲', faceURL: 'temp/a.png', gender: 1, email: 'a@example.com' })
    const sent = text(A, B)
    for (const shown of [
      store.profile(A),
      { nickname: store.listConversations(B)[0].showName, faceURL: store.listConversations(B)[0].faceURL },
      { nickname: sent.message.senderNickname, faceURL: sent.message.senderFaceUrl },
      { nickname: before.message.senderNickname, faceURL: before.message.senderFaceUrl },
      ...store.history(B, A, 5).map((m) => ({ nickname: m.senderNickname, faceURL: m.senderFaceUrl })),
    ]) expect(shown).toMatchObject({ nickname: '甲', faceURL: 'temp/a.png' })
    expect(db.prepare('SELECT nickname, face_url FROM im_users WHERE user_id = ?').get(A)).toEqual({ nickname: '', face_url: '' })
    expect(store.setProfile('39', { nickname: 'x' })).toBeNull()
  })

  it.each([
    ['a renamed account', { nickname: '新甲', realname: '' }, '新甲'],
    ['an account without a nickname, by its realname', { nickname: '', realname: '阿甲' }, '阿甲'],
    ['an account without any name', { nickname: '', realname: '' }, ''],
  ])('names %s in the profile, the peer\'s conversation and every message', (_case, names, shown) => {
    const old = text(A, B)
    db.prepare('UPDATE members SET nickname = ?, realname = ? WHERE id = ?').run(names.nickname, names.realname, A)
    expect(store.profile(A)?.nickname).toBe(shown)
    expect(store.listConversations(B)[0].showName).toBe(shown)
    expect(JSON.parse(store.listConversations(B)[0].latestMsg).senderNickname).toBe(shown)
    expect(store.history(B, A, 5).map((m) => m.senderNickname)).toEqual([shown])
    expect(old.message.clientMsgID).toBe(store.history(B, A, 5)[0].clientMsgID)
  })

  it('answers stored pictures by the address function it is given', () => {
    const addressed = new ImStore(db, () => now, (stored) => (stored ? `http://own.example/static/${stored}` : ''))
    addressed.send(A, B, { clientMsgID: 'pic-1', contentType: 101, content: '你好' })
    expect(addressed.profile(A)?.faceURL).toBe('http://own.example/static/temp/a.png')
    expect(addressed.profile(B)?.faceURL).toBe('')
    expect(addressed.listConversations(B)[0].faceURL).toBe('http://own.example/static/temp/a.png')
    expect(addressed.history(B, A, 1)[0].senderFaceUrl).toBe('http://own.example/static/temp/a.png')
  })
})

describe('unread counts', () => {
  // the counts as read from the messages themselves: what each conversation and the total must answer
  const countedUnread = (owner: string, peer: string) => (db.prepare(
    `SELECT COUNT(*) AS n FROM im_conversations c JOIN im_messages x
       ON x.recv_id = c.owner_id AND x.send_id = c.peer_id AND x.is_read = 0 AND x.seq > c.cleared_seq
     WHERE c.owner_id = ? AND c.peer_id = ?`,
  ).get(owner, peer) as { n: number }).n
  const countedTotal = (owner: string) => (db.prepare(
    `SELECT COUNT(*) AS n FROM im_conversations c JOIN im_messages x
       ON x.recv_id = c.owner_id AND x.send_id = c.peer_id AND x.is_read = 0 AND x.seq > c.cleared_seq
     WHERE c.owner_id = ? AND c.deleted = 0 AND c.recv_opt = 0`,
  ).get(owner) as { n: number }).n
  const shown = (owner: string) => Object.fromEntries(store.listConversations(owner).map((c) => [c.userID, c.unreadCount]))

  let sent: Record<string, string[]>
  const steps: [string, () => void, Record<string, Record<string, number>>, Record<string, number>][] = [
    ['three messages to A and one to B', () => {
      sent = { BA: [text(B, A).message.clientMsgID, text(B, A).message.clientMsgID, text(B, A).message.clientMsgID] }
      sent.CA = [text(C, A).message.clientMsgID]
      text(A, B)
    }, { [A]: { [B]: 3, [C]: 1 }, [B]: { [A]: 1 } }, { [A]: 4, [B]: 1, [C]: 0 }],
    ['A reads one named message and one of another peer', () => {
      store.markRead(A, B, [sent.BA[1], sent.CA[0]])
    }, { [A]: { [B]: 2, [C]: 1 } }, { [A]: 3 }],
    ['a repeated send counts once', () => {
      store.send(B, A, { clientMsgID: sent.BA[0], contentType: 101, content: '重发' })
    }, { [A]: { [B]: 2 } }, { [A]: 3 }],
    ['A mutes C: the conversation keeps its count, the total leaves it out', () => {
      store.setRecvOpt(A, [`single_${C}`], 1)
    }, { [A]: { [B]: 2, [C]: 1 } }, { [A]: 2 }],
    ['A deletes B, then B writes again', () => {
      store.deleteConversation(A, `single_${B}`)
      text(B, A)
    }, { [A]: { [B]: 1, [C]: 1 } }, { [A]: 1 }],
    ['A reads all of B and of C', () => {
      store.markRead(A, B, [])
      store.markRead(A, C, [])
    }, { [A]: { [B]: 0, [C]: 0 } }, { [A]: 0 }],
    ['B reads A, and marking again changes nothing', () => {
      store.markRead(B, A, [])
      store.markRead(B, A, [])
    }, { [B]: { [A]: 0 } }, { [B]: 0 }],
  ]

  it('answers after messages, reads, mutes and deletes what the messages themselves count', () => {
    for (const [step, act, conversations, totals] of steps) {
      act()
      for (const [owner, peers] of Object.entries(conversations)) {
        expect(shown(owner), step).toMatchObject(peers)
        for (const peer of Object.keys(peers)) expect(peers[peer], step).toBe(countedUnread(owner, peer))
      }
      for (const [owner, total] of Object.entries(totals)) {
        expect([store.totalUnread(owner), countedTotal(owner)], step).toEqual([total, total])
      }
    }
  })

  it('answers the receiver\'s count and total with each message, and with each read mark', () => {
    expect(text(B, A).receiver).toMatchObject({ conversation: { unreadCount: 1 }, total: 1 })
    expect(text(C, A).receiver).toMatchObject({ conversation: { unreadCount: 1 }, total: 2 })
    expect(text(B, A).receiver).toMatchObject({ conversation: { unreadCount: 2 }, total: 3 })
    expect(store.markRead(A, B, [])).toMatchObject({ conversation: { unreadCount: 0 }, total: 1 })
  })
})
