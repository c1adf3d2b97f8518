import { describe, expect, it } from 'vitest'
import { clientMsgIDOf, createTextMessage } from './text-message'

describe('a text message as created for sending', () => {
  it('has a clientMsgID of 32 hex digits of its own, message after message', () => {
    // more than one draw of random bytes
    const ids = Array.from({ length: 1000 }, () => clientMsgIDOf(createTextMessage('<p>嗨</p>')))
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    { text: '<p>嗨</p>', content: '<p>嗨</p>' },
    { text: 12, content: '12' },
    { text: undefined, content: '' },
  ])('carries $text as its content', ({ text, content }) => {
    expect(JSON.parse(createTextMessage(text))).toMatchObject({ content, contentType: 101, status: 1 })
  })
})
