/*
 * Reads the seeded chats back through an `ImStore` on the test app's database, as each member sees
 * them. The tests send nothing and mark nothing read, so the unread counts stay as seeded.
 */
import { describe, expect, it } from 'vitest'
import { withTestApp, type TestApp } from '../test-app.js'
import { ImStore } from './store.js'

const LIN = '1000000000000000001'
const SU = '1000000000000000002'
const ZHOU = '1000000000000000003'

let t: TestApp
let store: ImStore

withTestApp((app) => {
  t = app
  store = new ImStore(t.app.db, () => Date.now())
}, 'file')

describe('seeded chats between demo accounts', () => {
  it('give 林间清风 and 苏苏 a chat of 35 messages, the newest four unread by 林间清风', () => {
    expect(store.history(LIN, SU, 100)).toHaveLength(35)
    const latest = store.history(LIN, SU, 20)
    expect(latest).toHaveLength(20)
    expect(latest.filter((m) => !m.isRead).map((m) => m.sendID)).toEqual([SU, SU, SU, SU])
    // The chat with SU starts 3 days before the seed's base and the one with ZHOU 6 days before;
    // both last under a day, so SU comes first.
    const lin = store.listConversations(LIN)
    // newest first
    expect(lin.map((c) => c.userID)).toEqual([SU, ZHOU])
    expect(lin.find((c) => c.userID === SU)?.unreadCount).toBe(4)
  })

  it('hold emoji written the old way, "/static/img/N.word.png"', () => {
    const contents = store.history(SU, LIN, 100).map((m) => m.content)
    expect(contents.some((c) => c.includes('<img src="/static/img/7.v2.png"'))).toBe(true)
  })

  it('leave 苏苏 two unread messages (from 何以笙箫) and 林间清风 four', () => {
    // Totals run over all chats of a member: SU has 0 from LIN and 2 from the other chat, LIN has
    // 4 from SU and 0 from ZHOU.
    expect(store.totalUnread(SU)).toBe(2)
    expect(store.totalUnread(LIN)).toBe(4)
  })
})
