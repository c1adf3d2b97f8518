/*
 * Checks the pure functions that turn a member's answer into what the profile page shows, with
 * plain objects going in and strings or small records coming out, so nothing is mounted or mocked.
 * Cases vary a shared record by spreading it into a new object, which leaves the original intact
 * for the next case. Inputs that would change between runs, today's date and the random source,
 * are passed in as fixed values.
 */
import { describe, expect, it } from 'vitest'
import config from '@/common/service/config.service'
import type { MemberProfile, SpouseRecord } from '@contract/api/types'
import { dayjs } from '@/common/util'
import { ageFrom, badgeRows, firstLine, hometownParts, ownTags, pictureOf, postDate, postPreview, profileBadges, randomTagColor, TAG_COLORS, wishTags } from './profile'

/**
 * The own wish, since selfState is 0. Its annualIncome and habitat never become tags, and
 * haveChild 0 adds none either.
 */
const WISH: SpouseRecord = {
  minAge: 25,
  maxAge: 32,
  minHeight: 160,
  maxHeight: 172,
  minWeight: 45,
  maxWeight: 60,
  annualIncome: 10,
  habitat: '四川省-成都市',
  hometown: '四川省-成都市',
  maritalStatus: '未婚',
  haveChild: 0,
  signAre: '不限',
  drink: '不限',
  smoke: '不限',
  selfState: 0,
}

describe('wish tags', () => {
  it('a wish with no child and every choice "不限" gives exactly five tags', () => {
    expect(wishTags([WISH])).toEqual(['25~32 岁', '160~172 cm', '45~60 kg', '四川省-成都市', '未婚'])
  })

  // The other record comes first in the list, so taking the first entry blindly would give "40~32
  // 岁". The smoke value "不限" is dropped even though its neighbours are kept.
  it('takes the own wish (selfState 0) over one set by others, and adds the chosen extras in order', () => {
    const parents = { ...WISH, selfState: 1, minAge: 40 }
    const own = { ...WISH, haveChild: 1, signAre: '白羊座', drink: '从不饮酒', smoke: '不限' }
    expect(wishTags([parents, own])).toEqual(['25~32 岁', '160~172 cm', '45~60 kg', '四川省-成都市', '未婚', '有小孩', '白羊座', '从不饮酒'])
  })

  // Each row is an argument list, so the extra brackets pass an empty list and a one-record list
  // as the single argument.
  it.each([[undefined], [null], [[]], [[{ ...WISH, selfState: 1 }]]])('no own wish (%o) gives none', (spouse) => {
    expect(wishTags(spouse as SpouseRecord[] | null | undefined)).toEqual([])
  })
})

describe('own tags', () => {
  const today = dayjs('2026-12-26')

  // The pattern needs 省 or 市 right before the hyphen, so a name ending in 自治区 gives null, as does
  // one without a hyphen.
  it.each([
    ['四川省-成都市', { tag: '四川成都人', city: '成都' }],
    ['北京市-北京市', { tag: '北京北京人', city: '北京' }],
    ['广西壮族自治区-南宁市', null],
    ['成都', null],
    ['', null],
  ])('hometown %s', (hometown, parts) => {
    expect(hometownParts(hometown)).toEqual(parts)
  })

  it('age, place, marital status, height and weight, in that order', () => {
    const p: MemberProfile = {
      real: { birthday: '1996-12-27', hometown: '四川省-成都市' },
      marriage: { marriageStatusDictText: '未婚' },
      body: { height: 172, weight: 60 },
    }
    // The thirtieth birthday is one day after the fixed today, hence 29.
    expect(ownTags(p, today)).toEqual({ tags: ['29岁', '四川成都人', '未婚', '172cm', '60kg'], age: 29, city: '成都' })
  })

  it('a hometown that does not match adds no tag and leaves the city empty; absent sections add nothing', () => {
    expect(ownTags({ real: { hometown: '广西壮族自治区-南宁市' } }, today)).toEqual({ tags: [], age: null, city: '' })
    expect(ownTags({}, today)).toEqual({ tags: [], age: null, city: '' })
  })

  it('counts whole completed years', () => {
    expect(ageFrom('2000-12-26', today)).toBe(26)
    expect(ageFrom('2000-12-27', today)).toBe(25)
    expect(ageFrom('not a day', today)).toBeNull()
  })
})

describe('badges', () => {
  const base: MemberProfile = { isworks: 1, isreal: 0, estate: { id: '1', authent: 1 }, car: null }

  // A role changes the VIP badge in place at index 3, while redVip goes on the end. The VIP filter
  // runs after the roles, so openSubs false removes both forms.
  it.each<[string, MemberProfile, boolean, string[]]>([
    ['verified work and house, no roles', base, true, ['edu1', 'house1', 'car', 'vip', 'real']],
    ['an SVIP role lights the VIP badge', { ...base, roles: [{ roleName: 'SVIP' }] }, true, ['edu1', 'house1', 'car', 'vip1', 'real']],
    ['a staff role adds redVip', { ...base, isreal: '1', roles: [{ roleName: '职工' }] }, true, ['edu1', 'house1', 'car', 'vip', 'real1', 'redVip']],
    ['openSubs false hides the plain VIP badge', base, false, ['edu1', 'house1', 'car', 'real']],
    ['openSubs false hides the lit VIP badge', { ...base, roles: [{ roleName: 'VIP' }] }, false, ['edu1', 'house1', 'car', 'real']],
    ['a house claim under review is not verified', { estate: { id: '2', authent: 0 }, car: { id: '3' } }, true, ['edu', 'house', 'car1', 'vip', 'real']],
  ])('%s', (_n, profile, openSubs, badges) => {
    expect(profileBadges(profile, openSubs)).toEqual(badges)
  })

  // The keys go in shuffled because the order must come from authIcons, not from the argument.
  it('draws the table rows of the badges in the table\'s order', () => {
    expect(badgeRows(['real1', 'edu', 'redVip', 'vip']).map((r) => [r.key, r.label])).toEqual([
      ['edu', '学历'],
      ['vip', 'VIP'],
      ['real1', '真人'],
      ['redVip', '职工'],
    ])
  })
})

describe('the rest of the page', () => {
  it('the first line shows a missing value as nothing', () => {
    expect(firstLine(18, 160, '')).toBe('18岁.160cm.')
    expect(firstLine(null, 172, '成都')).toBe('岁.172cm.成都')
  })

  it('the picture is the first album photo, else the avatar, both as addresses', () => {
    const base = config.staticDomainURL + '/'
    expect(pictureOf({ avatar: 'seed/a.svg', albums: [{ id: '1', path: 'seed/p1.svg' }] })).toBe(base + 'seed/p1.svg')
    expect(pictureOf({ avatar: 'seed/a.svg', albums: [] })).toBe(base + 'seed/a.svg')
    // With neither photo nor avatar the result is empty, not the bare base address.
    expect(pictureOf({})).toBe('')
  })

  // dayjs counts months from 0, so March is 2 and needs the added 1 to show as 3.
  it.each([
    ['2026-03-07 10:00:00', '3.7'],
    ['2026-11-20 08:05:00', '11.20'],
  ])('the post of %s is dated %s', (time, date) => {
    expect(postDate(time)).toBe(date)
  })

  it('the post preview is the first file, or the first frame of a video post', () => {
    const base = config.staticDomainURL + '/'
    expect(postPreview({ files: 'a.png,b.png', trendType: 2 })).toBe(base + 'a.png')
    // The snapshot query is joined to the first path only, and only for trendType 3.
    expect(postPreview({ files: 'v.mp4,v.mp4', trendType: 3 })).toBe(base + 'v.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(postPreview({ files: '', trendType: 1 })).toBe('')
  })

  it('tag backgrounds are one of the six', () => {
    // With six colours, 0.5 gives index 3, and 0.999999 gives 5.999994, floored to 5, the last
    // one.
    expect([0, 0.5, 0.999999].map((r) => randomTagColor(() => r))).toEqual([TAG_COLORS[0], TAG_COLORS[3], TAG_COLORS[5]])
  })
})
