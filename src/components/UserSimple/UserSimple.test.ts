// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))

import { $Router } from '@/common/router'
import type { MemberSummary } from '@contract/api/types'
import { DEFAULT_PICTURE } from '@/common/api'
import config from '@/common/service/config.service'
import { VANT_STUBS } from '@/test/vant-stubs'
import { genderWord, rowBadges, tagLine } from './tags'
import UserSimple from './UserSimple.vue'

/**
 * The id is a string because its 19 digits exceed what a JavaScript number holds exactly. The
 * flags deliberately mix number, string and boolean forms, and the badge test below relies on that
 * mix.
 */
const MEMBER: MemberSummary = {
  id: '1000000000000000102',
  avatar: 'seed/avatars/a.svg',
  nickname: '晚风轻语',
  age: 28,
  height: 170,
  born: '兔',
  constellation: '白羊座',
  sex: 2,
  usualPlace: '四川省-成都市',
  isreal: 1,
  car: 0,
  estate: '1',
  isworker: true,
}

beforeEach(() => vi.clearAllMocks())

describe('tag line', () => {
  // Known facts are joined with dots and unknown ones leave no stray dot. A place gives only the
  // part after "-", so "四川省-成都市" ends the line as "成都市".
  it.each<[string, Partial<MemberSummary>, string]>([
    ['every fact', MEMBER, '28岁.170cm.属兔.白羊座.成都市'],
    ['zero age and height left out', { ...MEMBER, age: 0, height: 0 }, '属兔.白羊座.成都市'],
    ['a place without "-" used whole', { age: 30, usualPlace: '重庆' }, '30岁.重庆'],
    ['nothing known', { age: 0, born: '', constellation: undefined, usualPlace: '' }, ''],
  ])('%s', (_n, member, line) => {
    expect(tagLine(member)).toBe(line)
  })

  // The badges keep a fixed order, and a missing sex reads as "woman", the same as 2.
  it('works out the badges from the flags and the gender word', () => {
    expect(rowBadges(MEMBER)).toEqual(['real', 'house', 'redVip'])
    expect([genderWord(1), genderWord(2), genderWord(undefined)]).toEqual(['man', 'woman', 'woman'])
  })
})

describe('UserSimple', () => {
  // Props given by a test are spread after MEMBER, so they replace its fields; an empty avatar
  // therefore overrides the seeded path.
  const mountRow = (props: Partial<MemberSummary> & { type?: string }) =>
    mount(UserSimple, { props: { ...MEMBER, ...props }, global: { stubs: VANT_STUBS } })

  // The stored avatar is a relative path, so the expected address puts the static domain and a
  // slash before it. A "follow" row has no button.
  it('shows the avatar from the static files, the nickname and the tag line', () => {
    const w = mountRow({ type: 'follow' })
    expect(w.find('img').attributes('src')).toBe(config.staticDomainURL + '/seed/avatars/a.svg')
    expect(w.text()).toContain('晚风轻语')
    expect(w.text()).toContain('28岁.170cm.属兔.白羊座.成都市')
    expect(w.find('button').exists()).toBe(false)
  })

  it('an empty avatar gives the logo picture', () => {
    expect(mountRow({ avatar: '' }).find('img').attributes('src')).toBe(DEFAULT_PICTURE)
  })

  it.each([
    ['the row', '.qz-user-simple'],
    ['"回关"', 'button'],
  ])('a fans row shows "回关"; a tap on %s opens the profile once', async (_n, selector) => {
    const w = mountRow({ type: 'fans' })
    expect(w.find('button').text()).toBe('回关')
    await w.find(selector).trigger('click')
    // A triggered click bubbles, so a tap on the button could also reach a handler on the row
    // around it; the count of one rules out opening the profile twice.
    expect($Router.push).toHaveBeenCalledTimes(1)
    expect($Router.push).toHaveBeenCalledWith({ path: '/pages/user/info/index', query: { userid: MEMBER.id } })
  })
})
