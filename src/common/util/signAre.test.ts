/*
 * Guards the two hand-written tables, star signs and animals, against slips in order, wording and
 * layout. Rows are tied together by position: icon numbers come from the index, and an animal
 * shares its colour with the sign at the same index. The last group covers lookup by title,
 * including titles that match no row.
 */
import { describe, expect, it } from 'vitest'
import { chineseSignAre, dateText, findChineseSign, findSign, signAre } from './signAre'

/**
 * Spreading counts code points, so a character outside the basic plane counts as one, not two.
 */
const length = (s: string) => [...s].length

describe('star signs', () => {
  it('stand in calendar order with their names, dates, colours and icon sizes', () => {
    expect(signAre.map((s) => s.title)).toEqual([
      '水瓶座', '双鱼座', '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座',
    ])
    expect(signAre[11]).toMatchObject({ name: 'Capricornus', date: '12.22-1.19', color: '#8493EF', width: 31, height: 40 })
    expect(signAre.map((s) => s.height)).toEqual([26, 34, 30, 31, 34, 29, 37, 31, 30, 30, 31, 40])
    signAre.forEach((s, i) => {
      expect(s.icon).toBe(`/static/icon/r${i + 1}@2x.png`)
      expect(s.icon2).toBe(`/static/icon/b${i + 1}@2x.png`)
      expect(s.color).toMatch(/^#[0-9A-F]{6}$/)
    })
  })

  it.each(signAre.map((s) => [s.title, s] as const))('%s: twelve labelled lines, then a description, in the lengths of the form', (_t, s) => {
    expect(length(s.content)).toBeGreaterThanOrEqual(690)
    expect(length(s.content)).toBeLessThanOrEqual(990)
    // The pattern needs text directly inside the heading, so the blank <h3><br/></h3> spacers are
    // skipped: twelve labelled lines plus one description make 13.
    const lines = [...s.content.matchAll(/<h3>([^<]+)<\/h3>/g)].map((m) => m[1])
    expect(lines).toHaveLength(13)
    // A label is two to four Chinese characters and a full-width colon; its value may hold no
    // white space.
    expect(lines.slice(0, 12).every((l) => /^[\u4e00-\u9fa5]{2,4}：\S+$/.test(l))).toBe(true)
    expect(lines[0]).toBe(`星座：${s.title}`)
    expect(lines[1]).toBe(`英文名：${s.name}`)
    // The date in the prose must agree with the date field, so a change to one needs the other.
    expect(lines[2]).toBe(`出生日期：${dateText(s.date)}`)
    expect(lines[3]).toMatch(/^性格特点：[\u4e00-\u9fa5]{4}$/)
    expect(length(lines[12])).toBeGreaterThanOrEqual(300)
    expect(length(lines[12])).toBeLessThanOrEqual(560)
    expect(s.content).toContain('<h3><br/></h3>')
  })

  it('writes dates as month and day with "~" between', () => {
    expect(dateText('12.22-1.19')).toBe('12月22日~1月19日')
  })
})

describe('animals', () => {
  it('stand in the order of the earthly branches, each with the colour of the sign of its row', () => {
    expect(chineseSignAre.map((a) => a.title)).toEqual(['子鼠', '丑牛', '寅虎', '卯兔', '辰龙', '巳蛇', '午马', '未羊', '申猴', '酉鸡', '戌狗', '亥猪'])
    chineseSignAre.forEach((a, i) => {
      expect(a).toMatchObject({ width: 27, height: 27, icon: `/static/icon/${i + 1}@2x.png`, color: signAre[i].color })
    })
  })

  it.each(chineseSignAre.map((a) => [a.title, a] as const))('%s: remarks, merits and demerits of their lengths', (_t, a) => {
    for (const [text, min, max] of [[a.remarks, 95, 200], [a.merits, 125, 280], [a.demerits, 95, 235]] as const) {
      expect(length(text)).toBeGreaterThanOrEqual(min)
      expect(length(text)).toBeLessThanOrEqual(max)
      // Unlike the content of a sign, these texts must hold no markup.
      expect(text).not.toMatch(/[<>]/)
    }
  })
})

describe('looking a row up', () => {
  // An unknown or absent title gives the first row instead of undefined, so callers can read
  // fields without a check.
  it.each([
    ['摩羯座', '摩羯座'],
    ['不存在的星座', '水瓶座'],
    [undefined, '水瓶座'],
  ])('the sign of %j is %s', (title, found) => {
    expect(findSign(title).title).toBe(found)
  })

  it.each([
    ['戌狗', '戌狗'],
    ['猫', '子鼠'],
  ])('the animal of %j is %s', (title, found) => {
    expect(findChineseSign(title).title).toBe(found)
  })
})
