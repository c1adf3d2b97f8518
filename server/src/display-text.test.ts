/*
 * Tests which texts may be stored for display, first by calling the check directly, then by
 * posting to routes that store such texts. The direct cases compare the whole result, so the
 * trimmed value and the exact message both count. The route cases also read the stored row before
 * and after, to show that a refused text changed nothing there.
 */
import { describe, expect, it } from 'vitest'
import { checkDisplayText } from './display-text.js'
import { withTestApp, type TestApp } from './test-app.js'

describe('checkDisplayText', () => {
  it.each([
    ['an ordinary name', '苏苏', { ok: true, value: '苏苏' }],
    ['blanks around a name', '  林间清风\u3000', { ok: true, value: '林间清风' }],
    ['an emoji sequence joined by zero-width joiners', '一家人👨‍👩‍👧', { ok: true, value: '一家人👨‍👩‍👧' }],
    ['blanks only', '   ', { ok: false, message: '昵称不能只有空格或不可见字符' }],
    ['ideographic spaces only', '\u3000\u3000', { ok: false, message: '昵称不能只有空格或不可见字符' }],
    ['zero-width spaces only', '\u200b\u200b', { ok: false, message: '昵称不能只有空格或不可见字符' }],
    ['a byte-order mark and a Hangul filler', '\ufeff\u3164', { ok: false, message: '昵称不能只有空格或不可见字符' }],
    ['a control character', '苏\u0007苏', { ok: false, message: '昵称含有不支持的字符' }],
    ['a C1 control character', '苏\u0085苏', { ok: false, message: '昵称含有不支持的字符' }],
    ['a right-to-left override', '官方\u202e服客', { ok: false, message: '昵称含有不支持的字符' }],
    ['a bidirectional isolate', '\u2067苏苏\u2069', { ok: false, message: '昵称含有不支持的字符' }],
    ['a line break in a one-line text', '苏\n苏', { ok: false, message: '昵称含有不支持的字符' }],
    ['too long', '一二三四五六七八九十一二三四五六七八九十一', { ok: false, message: '昵称不能超过20个字' }],
    ['a number', 12, { ok: false, message: '昵称格式不正确' }],
  ])('%s', (_what, value, expected) => {
    expect(checkDisplayText(value, '昵称', 20)).toEqual(expected)
  })

  it('takes line breaks where the text may hold several lines, but never one of blank lines only', () => {
    expect(checkDisplayText('第一行\n第二行', '内心独白', 500, true)).toEqual({ ok: true, value: '第一行\n第二行' })
    // `trim` removes the ideographic space along with the line breaks, so the text is already
    // empty when the blank check runs, and `multiline` makes no difference.
    expect(checkDisplayText('\n\u3000\n', '内心独白', 500, true)).toMatchObject({ ok: false })
  })
})

describe('routes that store a display text refuse what would show as nothing or turn the text around', () => {
  let t: TestApp
  withTestApp((app) => (t = app), 'file')

  const post = async (url: string, payload: object) => {
    const res = await t.app.inject({ method: 'POST', url, payload, headers: { 'x-access-token': t.token } })
    return res.json() as { success: boolean; message: string }
  }
  // The left joins keep the member's row where there is no marriage or work row yet; those columns
  // then read null, which still compares equal before and after.
  const stored = () => t.app.db.prepare(
    `SELECT m.nickname, m.realname, mar.monolog, w.enterprise FROM members m
     LEFT JOIN member_marriage mar ON mar.member_id = m.id LEFT JOIN member_works w ON w.member_id = m.id WHERE m.id = ?`,
  ).get(t.memberId)

  // Each message opens with the label of its own field, so a blank `nickname` and a blank
  // `realname` are told apart by their text.
  it.each([
    ['/boot/sys/user/appEdit', { nickname: '\u3000\u3000' }, '昵称不能只有空格或不可见字符'],
    ['/boot/sys/user/appEdit', { realname: '\u200b' }, '名字不能只有空格或不可见字符'],
    ['/boot/sys/user/appEdit', { realname: '官方客服\u202e' }, '名字含有不支持的字符'],
    ['/boot/sys/user/appEdit', { nickname: '苏\u0000苏' }, '昵称含有不支持的字符'],
    ['/boot/makefriends/user/marriage', { monolog: '\u2066你好\u2069' }, '内心独白含有不支持的字符'],
    ['/boot/makefriends/user/marriage', { monolog: '\u3000\n\u200b' }, '内心独白不能只有空格或不可见字符'],
    ['/boot/makefriends/user/work', { enterprise: '   ' }, '就职企业不能只有空格或不可见字符'],
    ['/boot/makefriends/user/real', { name: '\u3000' }, '姓名不能只有空格或不可见字符'],
  ])('%s refuses %j', async (url, payload, message) => {
    const before = stored()
    expect(await post(url, payload)).toMatchObject({ success: false, message })
    expect(stored()).toEqual(before)
  })
})
