/*
 * Runs sends through `runJob` on an in-memory database and checks that the frames `ops.ts` writes
 * by hand match what the store answers. A send's answer and pushes are parsed back as a client
 * would, then compared with the history, conversations and unread totals read from the same store.
 * Database and store are rebuilt before each test, while the message counter runs on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ImConversation, ImMessage } from '@contract/im/types'
import { migrate, openDatabase, type Db } from '../db/index.js'
import { eventText, runJob, type Outcome } from './ops.js'
import { ImStore } from './store.js'
import { insertMember } from './test-kit.js'

const A = '3100000000000000001'
const B = '3100000000000000002'

let db: Db
let store: ImStore
const now = () => 1_800_000_000_000

beforeEach(() => {
  db = openDatabase(':memory:')
  migrate(db)
  // An empty stored path stays empty instead of becoming the bare folder address.
  store = new ImStore(db, now, (stored) => (stored ? `http://own.example/static/${stored}` : ''))
})

/**
 * A reused `clientMsgID` could be answered as a duplicate or a repeat, and a repeat has no frames
 * for the receiver.
 */
let n = 0
function send(from: string, to: string, content: string): Outcome {
  const args = { recvID: to, groupID: '', message: { clientMsgID: `ops-${++n}`, contentType: 101, content } }
  return runJob(store, now, { kind: 'op', me: from, op: 'sendMessage', args }) as Outcome
}

/** Every frame of a send, read back as a client reads it. */
function read(outcome: Outcome) {
  // The frame's text names no recipient, so `to` is carried over from the push.
  const frames = outcome.pushes.map((p) => ({ to: p.to, ...(JSON.parse(p.text) as { event: string; payload: Record<string, string> }) }))
  return {
    frames,
    answered: JSON.parse(JSON.parse(outcome.answer.dataJson) as string) as ImMessage,
    received: frames.filter((f) => f.event === 'onRecvNewMessage').map((f) => JSON.parse(f.payload.data) as ImMessage),
    conversations: frames.filter((f) => f.event === 'onNewConversation' || f.event === 'onConversationChanged')
      .map((f) => ({ to: f.to, list: JSON.parse(f.payload.conversationList) as ImConversation[] })),
    totals: frames.filter((f) => f.event === 'onTotalUnreadMessageCountChanged').map((f) => [f.to, f.payload]),
  }
}

describe('the frames of a message', () => {
  // The nicknames reach both branches of `twice`: `<b>甲</b>😀` is written as it is, those with a
  // quote, backslash or line break go through JSON twice.
  it.each([
    ['quotes and backslashes', '他说："你好" \\ C:\\temp\\"x"', '甲"\\'],
    ['what a conversation list holds', '"latestMsg":"" \\"latestMsg\\":\\"\\"', '"latestMsg":""'],
    ['line breaks, emoji and separators', '第一行\n第二行\t😀\u2028\u2029\u0000', '😀\n'],
    ['markup', '<p>你好</p></script><img src=x onerror="alert(1)">', '<b>甲</b>😀'],
  ])('carry %s as sent, the same message in every frame and each conversation as the store answers it', (_case, content, nickname) => {
    insertMember(db, { id: A, nickname, avatar: 'temp/"a".png' })
    insertMember(db, { id: B, nickname: '乙' })
    // The second send meets the conversation of the first; the reply makes the other member the
    // receiver.
    for (const [from, to] of [[A, B], [A, B], [B, A]]) {
      const outcome = send(from, to, content)
      const { frames, answered, received, conversations, totals } = read(outcome)
      expect(answered.content).toBe(content)
      // written exactly as writing the store's answers with JSON gives
      const [stored] = store.history(from, to, 1)
      expect(outcome.answer.dataJson).toBe(JSON.stringify(JSON.stringify(stored)))
      // `frames` keeps the order of `pushes`, so `i` finds the raw text; comparing text also
      // catches a changed field order or escaping.
      for (const [i, f] of frames.entries()) {
        if (f.event !== 'onNewConversation' && f.event !== 'onConversationChanged') continue
        const shown = store.conversation(f.to, f.to === A ? B : A)
        expect(outcome.pushes[i].text).toBe(eventText(f.event, { conversationList: JSON.stringify([shown]) }))
      }
      expect(received).toEqual([answered])
      expect(conversations.map((c) => c.to)).toEqual([answered.sendID, answered.recvID])
      for (const { to, list } of conversations) {
        const peer = to === A ? B : A
        expect(list).toEqual([store.conversation(to, peer)])
        expect(JSON.parse(list[0].latestMsg)).toEqual(answered)
      }
      // Only the receiver is sent a total, as text.
      expect(totals).toEqual([[to, { totalUnreadCount: String(store.totalUnread(to)) }]])
    }
    expect(store.conversation(B, A)?.showName).toBe(nickname)
  })
})
