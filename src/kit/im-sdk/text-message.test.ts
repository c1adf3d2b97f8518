/*
 * Checks that the ids of created messages are unique and sort by the time they were made, and that
 * text, a number or undefined all become string content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientMsgIDOf, createTextMessage } from './text-message'

describe('a text message as created for sending', () => {
  it('has a clientMsgID of 32 hex digits of its own, message after message', () => {
    // more than one draw of random bytes
    const ids = Array.from({ length: 1000 }, () => clientMsgIDOf(createTextMessage('<p>嗨</p>')))
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    // Ids made in the same millisecond share their 12 time digits, so only the random part keeps
    // them apart; 1000 ids take 10000 bytes, which forces refills of the 4096-byte pool.
    expect(new Set(ids).size).toBe(ids.length)
  })

  describe('made later', () => {
    afterEach(() => void vi.useRealTimers())

    it('has a clientMsgID that sorts after the earlier ones', () => {
      vi.useFakeTimers({ now: new Date('2026-12-27T08:00:00Z') })
      const earlier = Array.from({ length: 50 }, () => clientMsgIDOf(createTextMessage('早')))
      // With the clock frozen, one millisecond is all that raises the fixed-width time prefix, so
      // string order follows time whatever the random digits are.
      vi.advanceTimersByTime(1)
      const later = Array.from({ length: 50 }, () => clientMsgIDOf(createTextMessage('晚')))
      for (const id of later) expect(earlier.every((e) => e < id)).toBe(true)
    })
  })

  it.each([
    { text: '<p>嗨</p>', content: '<p>嗨</p>' },
    { text: 12, content: '12' },
    { text: undefined, content: '' },
  ])('carries $text as its content', ({ text, content }) => {
    expect(JSON.parse(createTextMessage(text))).toMatchObject({ content, contentType: 101, status: 1 })
  })
})
