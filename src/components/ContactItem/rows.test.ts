/*
 * Checks the row builder against conversations made by two helpers: one fills in a text message
 * from the peer, the other wraps it in a conversation whose latest message is stored as JSON text.
 * Each case overrides just the fields it is about and compares the resulting row. The cases cover
 * text and non-text messages, the read state for both senders, and latest messages that yield no
 * message object.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation, ImMessage } from '@contract/im/types'
import { conversationRow } from './rows'

const ME = 'me-1'
const PEER = 'peer-2'

const msg = (over: Partial<ImMessage> = {}): ImMessage => ({
  clientMsgID: 'm1',
  sendID: PEER,
  contentType: 101,
  content: '<p>你好<img src="/static/img/7.v2.png"></p>',
  isRead: false,
  sendTime: 1_700_000_000_000,
  senderNickname: '苏苏',
  senderFaceUrl: '',
  ...over,
})

/**
 * An object is serialised because latestMsg holds JSON text, while a string goes in untouched, so
 * a case can supply an empty or malformed latest message.
 */
const conv = (latest: ImMessage | '' | string, over: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: 'single_' + PEER,
  conversationType: 1,
  userID: PEER,
  showName: '苏苏',
  faceURL: '',
  latestMsg: typeof latest === 'string' ? latest : JSON.stringify(latest),
  unreadCount: 2,
  ...over,
})

describe('a conversation row', () => {
  it('carries the latest text message as message HTML with its time and unread mark', () => {
    expect(conversationRow(conv(msg(), { faceURL: 'temp/a.png' }), ME)).toEqual({
      src: 'temp/a.png',
      name: '苏苏',
      newMsg: '<p>你好<img src="/static/img/7.v2.png"></p>',
      newMsgHtml: true,
      sourceID: PEER,
      conversationID: 'single_' + PEER,
      newMsgTime: 1_700_000_000_000,
      newMsgCount: 2,
      isRead: false,
    })
  })

  // The key itself must be absent: an empty faceURL is never copied into src.
  it('has no picture of its own when faceURL is empty, so the default shows', () => {
    expect(conversationRow(conv(msg()), ME)).not.toHaveProperty('src')
  })

  it.each([
    ['an own unread message', msg({ sendID: ME, isRead: false }), true],
    ['the other member’s read message', msg({ isRead: true }), true],
    ['the other member’s unread message', msg(), false],
  ])('%s: isRead %s', (_name, latest, isRead) => {
    expect(conversationRow(conv(latest), ME).isRead).toBe(isRead)
  })

  // The content holds JSON with a tag-like key, so a row that fell back to it, or marked it as
  // HTML, would fail here.
  it.each([
    [102, '[图片]'],
    [110, '[自定义消息]'],
    [1204, '你们已经是好友啦,开始聊天吧~'],
  ])('shows the text of content type %s as plain text, never its JSON', (contentType, text) => {
    const row = conversationRow(conv(msg({ contentType, content: '{"url":"x","<b>":1}' })), ME)
    expect(row.newMsg).toBe(text)
    expect(row.newMsgHtml).toBe(false)
  })

  // "[1,2]" is valid JSON but an array, which counts as no message just as unparsable text does;
  // isRead then keeps its initial true, so no unread mark appears.
  it.each([[''], ['not json'], ['[1,2]']])('a conversation without a readable latest message (%s) shows only picture and name', (latest) => {
    const row = conversationRow(conv(latest), ME)
    expect(row.newMsg).toBe('')
    expect(row.newMsgTime).toBeUndefined()
    expect(row.isRead).toBe(true)
  })
})
