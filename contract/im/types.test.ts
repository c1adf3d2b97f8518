/*
 * Pins the event-name list's length, uniqueness and leading entries, so adding or removing a name
 * means updating the counts here.
 */
import { describe, expect, it } from 'vitest'
import { IM_EVENT_NAMES } from './types'

describe('IM event names', () => {
  it('holds fifty distinct names, the ones the bridge acts on first', () => {
    expect(IM_EVENT_NAMES).toHaveLength(50)
    // A Set drops repeats, so one name listed twice would give 49.
    expect(new Set(IM_EVENT_NAMES).size).toBe(50)
    // Order matters only for these seven; later names may move freely.
    expect(IM_EVENT_NAMES.slice(0, 7)).toEqual([
      'onSelfInfoUpdated',
      'sendMessageSuccess',
      'onRecvNewMessage',
      'onRecvC2CReadReceipt',
      'onConversationChanged',
      'onNewConversation',
      'onTotalUnreadMessageCountChanged',
    ])
  })
})
