/*
 * Checks the texts and content types given for chat messages, conversation cards and history
 * entries. The fixtures build on each other: one makes a member record, one wraps details as JSON
 * text inside JSON text, and one pairs such content with a type. Group notices pass through both
 * parses, and details that lack a needed part bring back the raw content instead of a broken
 * sentence. The card and history forms first find their message and then follow the same path.
 */
import { describe, expect, it } from 'vitest'
import {
  formatConversationCardMessage,
  formatHistoryCardMessage,
  formatMessageCardMessage,
  getConversationCardContentType,
  getHistoryCardContentType,
  getMessageCardContentType,
  isNoticeMessage,
} from './formatMessage'

const user = (nickname: string) => ({ userID: 'id-' + nickname, nickname })
/** A notice's content: JSON text whose jsonDetail is JSON text again. */
const notice = (detail: Record<string, unknown>) => JSON.stringify({ detail: '', defaultTips: '', jsonDetail: JSON.stringify(detail) })
const msg = (contentType: number | undefined, content: string) => ({ contentType, content }) as { contentType: number; content: string }

describe('text by content type', () => {
  it.each([
    [101, '<p>你好<img src="/static/img/7.v1.png"></p>', '<p>你好<img src="/static/img/7.v1.png"></p>'],
    [102, 'pic', '[图片]'],
    [103, 'voice', '[语音]'],
    [104, 'video', '[视频]'],
    [105, 'file', '[文件]'],
    [110, 'custom', '[自定义消息]'],
    [1204, '{}', '你们已经是好友啦,开始聊天吧~'],
    [106, '@someone', '@someone'],
    [1303, 'raw', 'raw'],
  ])('%i reads %j as %j', (type, content, text) => {
    // A fixed text replaces the content whatever it holds, so 1204 ignores its "{}". 106 and 1303
    // have neither a fixed text nor a place among the notice types, so their content comes back as
    // it is.
    expect(formatConversationCardMessage(msg(type, content))).toBe(text)
  })

  it.each([
    ['without contentType', { content: 'x' }],
    ['with contentType 0', { contentType: 0, content: 'x' }],
  ])('a message %s reads "[自定义消息]" and counts as 110', (_name, message) => {
    // Number(undefined) is NaN and 0 is excluded by name, so both land on 110, whose fixed text
    // hides the "x".
    expect(formatConversationCardMessage(message)).toBe('[自定义消息]')
    expect(getConversationCardContentType(message)).toBe(110)
  })
})

describe('notice texts', () => {
  const A = user('阿明')
  it.each([
    [1501, { opUser: A }, '阿明创建了群聊'],
    [1502, { opUser: A }, '阿明更新了群信息'],
    [1508, { opUser: A }, '阿明更新了群信息'],
    [1509, { opUser: A, invitedUserList: [user('小B'), user('小C'), user('小D')] }, '阿明邀请了小B、小C、小D加入了群聊'],
    [1511, { opUser: A }, '阿明解散了群组'],
    [1512, { opUser: A, mutedUser: user('小B'), mutedSeconds: 600 }, '小B被阿明禁言了600秒'],
    [1513, { opUser: A, mutedUser: user('小B') }, '小B被阿明解除了禁言'],
    [1514, { opUser: A }, '阿明开启了禁言'],
    [1515, { opUser: A }, '阿明关闭了禁言'],
  ])('%i runs its parts together', (type, detail, text) => {
    // The parts are joined without spaces. For 1512 the muted member comes before the operator,
    // and the seconds stay a bare count: 600 is not turned into ten minutes.
    expect(formatConversationCardMessage(msg(type, notice(detail)))).toBe(text)
  })

  it.each([
    ['a notice type without a text of its own (1504)', 1504, notice({ opUser: A })],
    ['1701', 1701, notice({ opUser: A })],
    ['content that is not JSON', 1501, '{oops'],
    ['a jsonDetail that is not JSON', 1501, JSON.stringify({ jsonDetail: 'nope' })],
    ['no operator', 1501, notice({})],
    ['an invited member without nickname', 1509, notice({ opUser: A, invitedUserList: [user('小B'), { userID: 'x' }] })],
    ['no muted seconds', 1512, notice({ opUser: A, mutedUser: user('小B') })],
  ])('%s shows its content unchanged', (_name, type, content) => {
    // The notice sentence comes out as null here, and the content takes its place. One invited
    // member without a nickname is enough to give up the whole sentence.
    expect(formatConversationCardMessage(msg(type, content))).toBe(content)
  })

  it('knows the seventeen notice types', () => {
    // Trying each number from 0 to 1999 also catches a range that grew: 1501 + 0 to 1501 + 15, and
    // 1701.
    const all = Array.from({ length: 2000 }, (_, i) => i).filter(isNoticeMessage)
    expect(all).toEqual([...Array.from({ length: 16 }, (_, i) => 1501 + i), 1701])
  })
})

describe('conversation and history forms', () => {
  it('read the latest message of a conversation, "" and 110 when there is none', () => {
    const latest = JSON.stringify({ clientMsgID: 'm', contentType: 102, content: 'pic' })
    expect(formatMessageCardMessage({ latestMsg: latest })).toBe('[图片]')
    expect(getMessageCardContentType({ latestMsg: latest })).toBe(102)
    expect(formatMessageCardMessage({ latestMsg: '' })).toBe('')
    expect(getMessageCardContentType({ latestMsg: '' })).toBe(110)
    // Unreadable text counts as no message, so the result is "" and not the "[自定义消息]" an absent
    // message of the chat would get.
    expect(formatMessageCardMessage({ latestMsg: 'not json' })).toBe('')
  })

  it('read the message of a history entry', () => {
    expect(formatHistoryCardMessage({ messageItem: msg(1511, notice({ opUser: user('甲') })) })).toBe('甲解散了群组')
    expect(getHistoryCardContentType({ messageItem: msg(104, '') })).toBe(104)
    expect(getHistoryCardContentType({ messageItem: { content: '' } })).toBe(110)
  })
})
