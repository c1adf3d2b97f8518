import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { ConfirmCancelled } from '@/common/util/tip'
import { createStorage } from '@/kit/storage'
import type { ImCallback, ImCallbackResult } from '@contract/im/types'

// Vitest hoists these mocks above the imports, so they are in place before the store module
// further down is loaded.
vi.mock('@/common/api', () => ({ xiangxixiaoxi: vi.fn() }))
vi.mock('@/common/router', () => ({ $Router: { currentRoute: { path: '' } } }))

import message from '@/store/modules/message'
import { createChatSettings, type ChatSettingsDeps } from './settings'

const OK: ImCallbackResult = { errCode: 0, errMsg: '', data: '' }
const FAIL: ImCallbackResult = { errCode: 1007, errMsg: 'busy', data: '' }

/**
 * An answer left out counts as success, and confirmation goes through unless it is exactly false,
 * so a test names only what it wants to go wrong.
 */
function setup(answers: { open?: ImCallbackResult; mute?: ImCallbackResult; remove?: ImCallbackResult; confirm?: boolean } = {}) {
  const kv = createStorage()
  const store = createStore({ modules: { message } })
  store.commit('message/setMessageList', [
    { conversationID: 'single_a', userID: 'a', showName: 'A', conversationType: 1, faceURL: '', latestMsg: '', unreadCount: 0 },
    { conversationID: 'single_b', userID: 'b', showName: 'B', conversationType: 1, faceURL: '', latestMsg: '', unreadCount: 0 },
  ])
  // The callback runs in a microtask, after the SDK call has returned, so code that relied on a
  // synchronous answer would fail here.
  const reply = (r: ImCallbackResult | undefined, cb: ImCallback) => queueMicrotask(() => cb(r ?? OK))
  const sdk = {
    getOneConversation: vi.fn((_o: string, _t: number, _s: string, cb: ImCallback) => reply(answers.open, cb)),
    setConversationRecvMessageOpt: vi.fn((_o: string, _i: string[], _opt: 0 | 1, cb: ImCallback) => reply(answers.mute, cb)),
    deleteConversationFromLocalAndSvr: vi.fn((_o: string, _c: string, cb: ImCallback) => reply(answers.remove, cb)),
  }
  const deps: ChatSettingsDeps = {
    sdk,
    operationID: () => 'op',
    getStored: (k) => kv.get(k),
    setStored: (k, v) => kv.set(k, v),
    confirm: vi.fn(() => (answers.confirm === false ? Promise.reject(new ConfirmCancelled()) : Promise.resolve(true as const))),
    toast: vi.fn(),
    removeConversation: (id) => store.commit('message/remove_conversation', id),
    back: vi.fn(),
  }
  const open = async (conversationID = 'single_a') => {
    const s = createChatSettings(deps)
    // "single_" is 7 characters long, so 'single_a' gives the sourceID 'a'.
    await s.load({ sourceID: conversationID.slice(7), conversationID })
    return s
  }
  return { open, deps, sdk, kv, store }
}

describe('do not disturb', () => {
  it('is off for a conversation opened the first time, and remembers each conversation’s choice', async () => {
    const t = setup()
    const a = await t.open('single_a')
    expect(a.recvMessageOpt.value).toBe(0)
    await a.setMute(true)
    expect(t.sdk.setConversationRecvMessageOpt).toHaveBeenCalledWith('op', ['single_a'], 1, expect.any(Function))
    expect(t.kv.get('recvMessageOptsingle_a')).toBe(1)
    // Opening again builds a new settings object over the same storage, so the 1 has to come from
    // outside the first object; single_b still reads 0 because the key includes the conversation's
    // ID.
    expect((await t.open('single_a')).recvMessageOpt.value).toBe(1)
    expect((await t.open('single_b')).recvMessageOpt.value).toBe(0)
    await a.setMute(false)
    expect(t.kv.get('recvMessageOptsingle_a')).toBe(0)
  })

  it('keeps the old choice and says so when the IM service refuses it', async () => {
    const t = setup({ mute: FAIL })
    const a = await t.open()
    await a.setMute(true)
    expect(a.recvMessageOpt.value).toBe(0)
    expect(t.kv.get('recvMessageOptsingle_a')).toBe('')
    expect(t.deps.toast).toHaveBeenCalledWith('设置失败，请稍后再试')
  })

  it('shows the switch off and says so when the conversation cannot be read', async () => {
    const t = setup({ open: FAIL })
    // A stored 1 is put in first, so the 0 expected below shows that a failed read wins over the
    // remembered choice.
    t.kv.set('recvMessageOptsingle_a', 1)
    const a = await t.open()
    expect(a.recvMessageOpt.value).toBe(0)
    expect(t.deps.toast).toHaveBeenCalledWith('用户信息获取失败!')
  })
})

describe('deleting the conversation', () => {
  it('after confirming, removes the row and goes back past the chat', async () => {
    const t = setup()
    const a = await t.open()
    await a.deleteConversation()
    expect(t.deps.confirm).toHaveBeenCalledWith('请确认删除该会话?')
    expect(t.store.state.message.messageList.map((c: { conversationID: string }) => c.conversationID)).toEqual(['single_b'])
    // Two steps back: one leaves the settings, the other the chat of the deleted conversation.
    expect(t.deps.back).toHaveBeenCalledWith(2)
  })

  it('stays, with the row, when the deletion fails', async () => {
    const t = setup({ remove: FAIL })
    const a = await t.open()
    await a.deleteConversation()
    expect(t.store.state.message.messageList).toHaveLength(2)
    expect(t.deps.back).not.toHaveBeenCalled()
    expect(t.deps.toast).toHaveBeenCalledWith('删除失败，请稍后再试')
  })

  it('does nothing when the confirmation is cancelled', async () => {
    const t = setup({ confirm: false })
    const a = await t.open()
    await a.deleteConversation()
    // Both calls must resolve although the confirmation rejects; a ConfirmCancelled that got
    // through would fail the test here.
    await a.complain()
    expect(t.sdk.deleteConversationFromLocalAndSvr).not.toHaveBeenCalled()
    expect(t.deps.toast).not.toHaveBeenCalled()
  })
})

it('a confirmed complaint says it was submitted and sends nothing', async () => {
  const t = setup()
  const a = await t.open()
  // Counted after opening, so calls made while loading are left out; the sum over all three SDK
  // operations stays equal only if the complaint calls none of them.
  const calls = t.sdk.getOneConversation.mock.calls.length
  await a.complain()
  expect(t.deps.confirm).toHaveBeenCalledWith('请确认对该用户的投诉!')
  expect(t.deps.toast).toHaveBeenCalledWith('投诉已提交')
  expect(t.sdk.getOneConversation.mock.calls.length + t.sdk.setConversationRecvMessageOpt.mock.calls.length + t.sdk.deleteConversationFromLocalAndSvr.mock.calls.length).toBe(calls)
})
