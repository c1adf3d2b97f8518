/*
 * Runs the picture and field checks of input.js directly, with no server or request. The picture
 * cases share one in-memory database holding two file records, which they only look up, so they do
 * not depend on order. The field cases need no database: each hands a parser a raw value and
 * compares the verdict, or the whole result where the message or the converted value matters.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db/index.js'
import { parseWireTime } from '../clock.js'
import { checkPicture, checkPictures, parseDay, parseIdcard, parseText, parseWhole } from './input.js'

const db = openDatabase(':memory:')
migrate(db)
// Records alone are enough here: the check is given a database and no data folder, so neither file
// has to exist on disk. The second record differs in its mime type, to show that being stored does
// not make a file a picture.
db.prepare("INSERT INTO files (path, mime, size, created_at) VALUES ('upload/20261201/abc.png', 'image/png', 10, 0)").run()
db.prepare("INSERT INTO files (path, mime, size, created_at) VALUES ('upload/20261201/notes.txt', 'text/plain', 10, 0)").run()

describe('checkPicture', () => {
  // Compared as a whole with the origin of a parsed address, so scheme, host and port must all
  // match and no slash may follow.
  const origin = 'http://127.0.0.1:8080'

  // The first three spellings come down to one stored reference. The last is accepted by its path
  // and extension alone, without a record.
  it.each([
    ['a stored picture', 'upload/20261201/abc.png', 'upload/20261201/abc.png'],
    ['the full address of a stored picture', 'http://127.0.0.1:8080/boot/sys/common/static/upload/20261201/abc.png', 'upload/20261201/abc.png'],
    ['the static path of a stored picture', '/boot/sys/common/static/upload/20261201/abc.png', 'upload/20261201/abc.png'],
    ['a picture of the app', '/static/logo_1.png', '/static/logo_1.png'],
  ])('takes %s and gives what is stored', (_n, value, stored) => {
    expect(checkPicture(db, value, origin)).toEqual({ ok: true, value: stored })
  })

  it('reads the default port of the scheme as no port', () => {
    const value = 'http://localhost:80/boot/sys/common/static/upload/20261201/abc.png'
    expect(checkPicture(db, value, 'http://localhost')).toEqual({ ok: true, value: 'upload/20261201/abc.png' })
  })

  it.each([
    ['an address elsewhere', 'https://cdn.example.com/p/1.jpg'],
    ['a stored picture under another host', 'http://other.example/boot/sys/common/static/upload/20261201/abc.png'],
    ['a stored picture under another port', 'http://127.0.0.1:9999/boot/sys/common/static/upload/20261201/abc.png'],
    ['a stored picture under another scheme', 'https://127.0.0.1:8080/boot/sys/common/static/upload/20261201/abc.png'],
    ['a stored picture under another name of this machine', 'http://localhost:8080/boot/sys/common/static/upload/20261201/abc.png'],
  ])('refuses %s: only the service\'s own storage counts', (_n, value) => {
    expect(checkPicture(db, value, origin)).toEqual({ ok: false, message: '请使用本站上传的图片' })
  })

  // The message tells how far a value got: well-formed references fail at the record lookup, the
  // others before it. The long address has 613 characters, over the limit of 500, so it is refused
  // before its foreign origin is looked at.
  it.each([
    ['a stored file that is no picture', 'upload/20261201/notes.txt', '图片不存在或不是图片'],
    ['a reference nothing was stored under', 'upload/20261201/none.png', '图片不存在或不是图片'],
    ['a full address of nothing stored', 'http://127.0.0.1:8080/boot/sys/common/static/upload/20261201/none.png', '图片不存在或不是图片'],
    ['a path that climbs out', '../../etc/passwd', '图片地址不正确'],
    ['an encoded climb', 'upload/%2e%2e/x.png', '图片地址不正确'],
    ['a static path that climbs out', '/static/../server/x.png', '图片地址不正确'],
    ['another host by a double slash', '//evil.example/x.png', '图片地址不正确'],
    ['a script address', 'javascript:alert(1)', '图片地址不正确'],
    ['a data address', 'data:image/png;base64,AAAA', '图片地址不正确'],
    ['a path of this origin that is no picture', '/boot/sys/logout', '图片地址不正确'],
    ['markup', 'a.png"><img src=x onerror=alert(1)>', '图片地址不正确'],
    ['a very long address', 'https://x.cn/' + 'a'.repeat(600), '图片地址不正确'],
    ['a number', 42, '图片地址不正确'],
  ])('refuses %s', (_n, value, message) => {
    expect(checkPicture(db, value, origin)).toEqual({ ok: false, message })
  })

  it('checks every picture of a list and keeps at most the number allowed', () => {
    // Parts are trimmed and empty ones dropped before counting, so the trailing comma adds no
    // third picture.
    expect(checkPictures(db, ' upload/20261201/abc.png, /static/a.png ,', '证件图片', 9, origin)).toEqual({
      ok: true,
      value: 'upload/20261201/abc.png,/static/a.png',
    })
    // full addresses are given back as the references that are stored
    expect(checkPictures(db, `${origin}/boot/sys/common/static/upload/20261201/abc.png,/static/a.png`, '证件图片', 9, origin))
      .toEqual({ ok: true, value: 'upload/20261201/abc.png,/static/a.png' })
    // One bad picture refuses the whole list, and the label is put before its message.
    expect(checkPictures(db, 'upload/20261201/abc.png,upload/20261201/notes.txt', '证件图片', 9, origin))
      .toEqual({ ok: false, message: '证件图片：图片不存在或不是图片' })
  })
})

describe('field checks', () => {
  // For the first number the weighted digits sum to 167, and 167 % 11 = 2 picks "X" from the check
  // characters. A small "x" passes because the text is upper-cased first.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check character
    ['110105194902300028', false], // 30 February
    ['11010519491231002', false],
    ['1101051949123100XX', false],
  ])('reads the ID number %s as valid: %s', (value, valid) => {
    expect(parseIdcard(value).ok).toBe(valid)
  })

  // Fixes "today" as 26 December 2026, so the first two rows sit on either side of the upper
  // bound.
  const now = parseWireTime('2026-12-26 10:00:00') as number
  it.each([
    ['2026-12-26', true],
    ['2026-12-27', false],
    ['1899-12-31', false],
    ['2001-02-29', false],
    ['2000-02-29', true],
    ['2000/02/29', false],
  ])('reads the day %s as valid: %s (China time)', (value, valid) => {
    expect(parseDay(value, '生日', now).ok).toBe(valid)
  })

  it('counts characters, not bytes, and refuses control characters and line breaks where none belong', () => {
    // Each emoji is two UTF-16 units, so these 20 have a length of 40; counting by length would
    // refuse them.
    expect(parseText('😀'.repeat(20), '昵称', 20).ok).toBe(true)
    expect(parseText('😀'.repeat(21), '昵称', 20)).toEqual({ ok: false, message: '昵称不能超过20个字' })
    expect(parseText('a\nb', '昵称', 20).ok).toBe(false)
    expect(parseText('a\nb', '独白', 20, true)).toEqual({ ok: true, value: 'a\nb' })
    expect(parseText('a\u0007b', '独白', 20, true).ok).toBe(false)
  })

  it('takes whole numbers as numbers or digit texts only', () => {
    expect(parseWhole('172', '身高', 100, 250)).toEqual({ ok: true, value: 172 })
    expect(parseWhole(true, '身高', 100, 250).ok).toBe(false)
    // Number('1e2') would be 100 and in range; the digits-only pattern is what refuses it.
    expect(parseWhole('1e2', '身高', 100, 250).ok).toBe(false)
    // NaN is of type number and fails neither range comparison, so only the whole-number test
    // stops it.
    expect(parseWhole(Number.NaN, '身高', 100, 250).ok).toBe(false)
  })
})
