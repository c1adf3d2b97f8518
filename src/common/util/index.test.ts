/*
 * Pins the shared helpers by tables of input and expected output: time texts, counts, random
 * numbers, file names, cleaned parameters, currency and badges. Dates are built from local parts,
 * because the time helpers read local fields. Cases that depend on now freeze the clock before the
 * call, and the hook after each test gives the real clock back, so that no later test runs at a
 * frozen time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  authIcons,
  dayjs,
  CLEARED_FIELD,
  delNullProperty,
  isBlankField,
  formatCurrency,
  formatNum,
  getNameOrExt,
  newMsgTimeFormat,
  parseTime,
  randomMinToMax,
} from './index'

afterEach(() => {
  vi.useRealTimers()
})

describe('parseTime', () => {
  // Tuesday 5 March 2024, 08:04:09 local time
  const date = new Date(2024, 2, 5, 8, 4, 9)
  // The date has no milliseconds, so rounding down to seconds loses nothing and both numbers name
  // the same moment.
  const ms = date.getTime()
  const secs = Math.floor(ms / 1000)

  it.each([
    ['a date', date],
    ['ten digits as seconds', secs],
    ['thirteen digits as milliseconds', ms],
    ['a text of ten digits as seconds', String(secs)],
    ['a text of thirteen digits as milliseconds', String(ms)],
    ['a local date-time text', '2024-03-05 08:04:09'],
    ['an ISO local text', '2024-03-05T08:04:09'],
  ])('reads %s', (_n, input) => {
    // Text made only of digits becomes a number first; then the length decides. Ten digits are
    // multiplied by 1000, thirteen are taken as they stand.
    expect(parseTime(input)).toBe('2024-03-05 08:04:09')
  })

  it.each([
    ['{y}/{m}/{d}', '2024/03/05'],
    ['{h}:{i}:{s}', '08:04:09'],
    ['{a}', '周二'],
    ['{y}年{m}月{d}日 {x}', '2024年03月05日 {x}'],
  ])('fills the pattern %s', (pattern, out) => {
    // Only the known letters are replaced, so {x} stays in the text.
    expect(parseTime(date, pattern)).toBe(out)
  })

  it('reads a date-only text as local midnight', () => {
    // JavaScript reads "2024-03-05" as midnight UTC. Turning the dashes into slashes makes it
    // local midnight, which keeps 00:00:00 true in other time zones.
    expect(parseTime('2024-03-05')).toBe('2024-03-05 00:00:00')
  })

  it.each([[undefined], [null], [0], [''], ['not a date']])('gives null for %j', (input) => {
    // 0 counts as no time, so the start of the epoch cannot be shown.
    expect(parseTime(input)).toBeNull()
  })

  it('gives every weekday from Sunday', () => {
    // 3 March 2024 is a Sunday, so i equals the weekday number that picks the name.
    const names = [0, 1, 2, 3, 4, 5, 6].map((i) => parseTime(new Date(2024, 2, 3 + i), '{a}'))
    expect(names).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
  })
})

describe('newMsgTimeFormat', () => {
  // Wednesday 13 March 2024, 12:00:00
  const NOW = new Date(2024, 2, 13, 12, 0, 0)
  // A negative count gives a time ahead of NOW.
  const ago = (s: number) => new Date(NOW.getTime() - s * 1000)

  it.each([
    ['now', ago(0), '刚刚'],
    ['60 s ago', ago(60), '刚刚'],
    ['a time in the future', ago(-600), '刚刚'],
    ['61 s ago', ago(61), '1分钟'],
    ['90 s ago', ago(90), '2分钟'],
    ['150 s ago', ago(150), '3分钟'],
    ['300 s ago', ago(300), '5分钟'],
    ['301 s ago, same day', ago(301), '11:54'],
    ['earlier today', new Date(2024, 2, 13, 0, 5), '00:05'],
    ['23 h ago on the previous day', ago(23 * 3600), '昨天'],
    ['exactly one day ago', ago(86400), '昨天'],
    ['30 h ago, day of the month one less', ago(30 * 3600), '昨天'],
    ['three days ago', new Date(2024, 2, 10, 18, 0), '周日'],
    ['just under five days ago', ago(432000 - 1), '周五'],
    ['five days ago', ago(432000), '3月8日'],
    ['earlier this year', new Date(2024, 0, 2, 9, 0), '1月2日'],
    ['last year', new Date(2023, 11, 31, 9, 0), '2023年12月'],
    ['a text', '2024-03-13 11:58:30', '2分钟'],
  ])('%s gives %s', (_n, time, out) => {
    // The clock must stand still before the call, since newMsgTimeFormat asks for the current time
    // itself.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    // Minutes are rounded: 90 / 60 = 1.5 gives 2, and 150 / 60 = 2.5 gives 3. The limits belong to
    // different sides: 300 s still counts in minutes and 86400 s still falls under the one-day
    // rule, but 432000 s already shows the date.
    expect(newMsgTimeFormat(time)).toBe(out)
  })

  it('across the turn of a month, a time 30 h ago gives the weekday', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 1, 23, 0, 0)) // Friday 1 March
    // The age of 30 h is past the one-day rule, and the days of the month give 1 - 29 = -28, not
    // 1, so the weekday is shown.
    expect(newMsgTimeFormat(new Date(2024, 1, 29, 17, 0, 0))).toBe('周四')
  })
})

describe('formatNum', () => {
  it.each([
    [0, 0],
    [9999, 9999],
    [10000, '10.0K'],
    [12345, '12.3K'],
    [100000, '100K'],
    [123456, '123K'],
    [1000000, '100W'],
    [2500000, '250W'],
  ])('%i gives %j', (n, out) => {
    // K counts thousands and W ten thousands, so 1000000 becomes 100W. K keeps one decimal below
    // 100000 (12.345 to 12.3K) and none from there on. Below 10000 a number comes back, not text.
    expect(formatNum(n)).toBe(out)
  })
})

describe('randomMinToMax', () => {
  it.each([
    [0, [10, 5], 5],
    [0.999999, [10, 5], 10],
    [0.5, [10, 5], 8],
    [0, [], 0],
    [0.999999, [], 100],
  ] as const)('random %d with %j gives %d', (r, args, out) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    // The maximum comes first in the arguments. With 0.5 the sum is 0.5 * (10 - 5) = 2.5, rounded
    // to 3, plus 5 = 8.
    expect(randomMinToMax(...args)).toBe(out)
  })
})

describe('getNameOrExt', () => {
  it.each([
    ['upload/2024/photo.jpg', 'photo', 'jpg'],
    ['https://cdn.example.cn/a.b/photo.jpeg', 'photo', 'jpeg'],
    ['archive.tar.gz', 'archive.tar', 'gz'],
    ['upload/v1.2/photo', 'photo', ''],
  ])('%s gives %s and %s', (path, name, ext) => {
    // Dots in a host or folder, as in v1.2, do not count; the last dot of the file name splits it.
    expect(getNameOrExt(path)).toBe(name)
    expect(getNameOrExt(path, true)).toBe(ext)
  })
})

describe('delNullProperty', () => {
  const when = new Date(2024, 0, 1)

  it.each([
    ['drops absent, null, "" and empty lists, keeps 0 and false', { a: 0, b: '', c: null, d: false, e: [], f: undefined }, { a: 0, d: false }],
    ['takes a leading null out of a list', { ids: [null, 1, 'x'] }, { ids: [1, 'x'] }],
    ['keeps a list that empties only through cleaning', { ids: [null] }, { ids: [] }],
    ['drops an empty record', { r: {} }, {}],
    ['keeps a record that empties only through cleaning', { r: { x: null } }, { r: {} }],
    ['cleans records inside a list', { l: [{}, { a: null, b: 1 }, '', undefined] }, { l: [{ b: 1 }] }],
    ['cleans a nested list by the element rule only', { l: [[null, {}, { a: null }], 2] }, { l: [[{ a: null }], 2] }],
    ['keeps texts, numbers and dates', { s: 'x', n: -1, t: when }, { s: 'x', n: -1, t: when }],
  ])('%s', (_n, input, out) => {
    // Emptiness is judged before the contents are cleaned: an empty list goes, while [null] is
    // kept and ends as [].
    expect(delNullProperty(input)).toEqual(out)
  })

  it('sends a field emptied on purpose as "", and drops the other empty ones', () => {
    const body = { estate: { address: CLEARED_FIELD, id: '', authent: 0 }, model: null }
    expect(delNullProperty(body)).toEqual({ estate: { address: '', authent: 0 } })
    expect(isBlankField(CLEARED_FIELD)).toBe(true)
    expect(isBlankField('x')).toBe(false)
  })

  it('cleans in place and returns the same record', () => {
    const list = [null, 1]
    const body = { list, empty: '' }
    // toBe compares identity, so a caller's own record and list are the ones that change.
    expect(delNullProperty(body)).toBe(body)
    expect(body.list).toBe(list)
    expect(list).toEqual([1])
  })

  it.each([['a text body', 'a=1'], ['nothing', undefined], ['a list', [null]]])('passes %s unchanged', (_n, v) => {
    expect(delNullProperty(v)).toEqual(v)
  })
})

describe('formatCurrency', () => {
  it('formats Chinese yuan', () => {
    expect(formatCurrency(1234.5)).toBe('¥1,234.50')
  })
})

describe('date library', () => {
  it('speaks Chinese', () => {
    // The short form "ddd" is also what newMsgTimeFormat shows for a weekday.
    expect(dayjs(new Date(2024, 2, 11)).format('dddd ddd')).toBe('星期一 周一')
  })
})

describe('authIcons', () => {
  it('lists the badges in order, each a picture under /static with its label', () => {
    // Object.keys follows the order of definition, so moving a badge fails here too.
    expect(Object.keys(authIcons)).toEqual(['edu', 'house', 'car', 'vip', 'real', 'edu1', 'house1', 'car1', 'vip1', 'real1', 'redVip'])
    expect(authIcons.real1).toEqual({ icon: '/static/icon/auth-icon1-red.svg', label: '真人' })
    expect(authIcons.redVip.label).toBe('职工')
  })
})
