// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest lifts these mocks above the imports, so the row components already load the fake router
// and dialer. Nothing navigates or dials; the tests read the recorded calls instead.
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))
vi.mock('./dialer', () => ({ dialPhone: vi.fn(), requestCallPermission: vi.fn() }))

import config from '@/common/service/config.service'
import { $Router } from '@/common/router'
import { brandServicePhone } from '@/components/LoginForm/brand'
import { VANT_STUBS } from '@/test/vant-stubs'
import { ProfitItem, profitRow } from '@/components/ProfitItem'
import * as dialer from './dialer'
import { DEFAULT_AVATAR, PartnerItem, PartnerItem2, partnerRow, singleRow } from '.'

const dial = vi.mocked(dialer.dialPhone)
const ask = vi.mocked(dialer.requestCallPermission)

// Clearing drops the recorded calls but keeps the fakes' implementations, so the router's push
// still resolves to true in later tests.
beforeEach(() => vi.clearAllMocks())

/**
 * The base record has both amounts at 0 and a height, and each test spreads its own changes over
 * it.
 */
const single = { avatar: 'seed/avatars/a.svg', nickname: '小美', sex: 2, height: 165, age: 28, phone: '13900001111', income: 0, consume: 0 }

describe('single rows', () => {
  // The sex is turned into a number before it is compared with 1, so the text '1' still gives man.
  // Everything else, 0 included, falls to woman.
  it.each([
    [1, 'man', '男'],
    [2, 'woman', '女'],
    ['1', 'man', '男'],
    [0, 'woman', '女'],
  ] as const)('sex %j gives %s and "性别: %s"', (sex, gender, shown) => {
    const row = singleRow({ ...single, sex: sex as number })
    expect(row.gender).toBe(gender)
    const w = mount(PartnerItem, { props: row, global: { stubs: VANT_STUBS } })
    expect(w.text()).toContain('性别: ' + shown)
  })

  it('takes the picture address, the name and every field of the record', () => {
    const row = singleRow({ ...single, address: '成都', area: '武侯区' })
    expect(row).toMatchObject({ src: config.staticDomainURL + '/seed/avatars/a.svg', name: '小美', address: '成都', area: '武侯区', phone: '13900001111' })
  })

  // An amount of 0 hides its whole line, label included, which is why the hidden texts are the
  // bare labels. Income and consumption are decided separately: 12.5 and 0 show only "收益: ¥12.50".
  it.each([
    [{ income: 0, consume: 0 }, [], ['收益', '消费']],
    [{ income: 12.5, consume: 0 }, ['收益: ¥12.50'], ['消费']],
    [{ income: 0, consume: 99 }, ['消费: ¥99.00'], ['收益']],
  ])('amounts %j show %j and hide %j', (amounts, shown, hidden) => {
    const w = mount(PartnerItem, { props: singleRow({ ...single, ...amounts }), global: { stubs: VANT_STUBS } })
    for (const t of shown) expect(w.text()).toContain(t)
    for (const t of hidden) expect(w.text()).not.toContain(t)
  })

  // With only a name given, the row falls back on the component's defaults: no height badge, age
  // 20, woman, and the brand's service phone as the number to call. The permission fake must stay
  // untouched, because a single's row dials without asking.
  it('shows the height badge only with a height, age 20 when none, and calls the number at once', async () => {
    const w = mount(PartnerItem, { props: { name: '无名' }, global: { stubs: VANT_STUBS } })
    expect(w.find('.qz-partner-item__height').exists()).toBe(false)
    expect(w.text()).toContain('年龄: 20')
    expect(w.text()).toContain('性别: 女')
    await w.find('.qz-partner-item__phone').trigger('click')
    expect(dial).toHaveBeenCalledWith(brandServicePhone())
    expect(ask).not.toHaveBeenCalled()

    const tall = mount(PartnerItem, { props: singleRow(single), global: { stubs: VANT_STUBS } })
    expect(tall.find('.qz-partner-item__height').text()).toBe('165cm')
    await tall.find('.qz-partner-item__phone').trigger('click')
    expect(dial).toHaveBeenLastCalledWith('13900001111')
  })

  it('a call that fails is only logged', async () => {
    // The fake throws for the next call only, so the failure does not leak into other tests. The
    // click must still resolve, meaning the error stops before it leaves the handler.
    dial.mockImplementationOnce(() => {
      throw new Error('no dialer')
    })
    const w = mount(PartnerItem, { props: singleRow(single), global: { stubs: VANT_STUBS } })
    await expect(w.find('.qz-partner-item__phone').trigger('click')).resolves.toBeUndefined()
  })
})

describe('partner rows', () => {
  // One id is a number and the other is text on purpose. Ids are compared as strings, so the
  // record's '7' finds the number 7 and its 8 finds the text '8'; an id that matches nothing, or
  // an empty one, gives an empty name.
  const partnerships = [{ id: 7, name: '云婚介中心·成都高新' }, { id: '8', name: '云婚介中心·锦江' }]
  const partner = { id: 'm9', avatar: '', realname: '何静', copartnerId: '7', joinTime: '2026-10-01', address: '四川省-成都市', contact: '13800000009', income: 299.9 }

  it.each([
    ['7', '云婚介中心·成都高新'],
    [8, '云婚介中心·锦江'],
    ['99', ''],
    ['', ''],
  ])('partnership id %j names %j', (id, name) => {
    expect(partnerRow({ ...partner, copartnerId: id as string }, partnerships).copartnerName).toBe(name)
  })

  // An empty avatar is replaced before any address is built. A full web address comes back
  // unchanged, and the empty partnership list does not matter to that case.
  it('a partner without an avatar shows the default picture; one with an avatar its address', () => {
    expect(partnerRow(partner, partnerships).avatar).toBe(DEFAULT_AVATAR)
    expect(partnerRow({ ...partner, avatar: 'https://x.example/a.png' }, []).avatar).toBe('https://x.example/a.png')
  })

  it('shows the income without a currency sign, the three small lines, opens the profile and asks before calling', async () => {
    const w = mount(PartnerItem2, { props: partnerRow(partner, partnerships), global: { stubs: VANT_STUBS } })
    expect(w.find('.qz-partner-item__earned').text()).toBe('收益:299.90')
    expect(w.text()).not.toContain('¥')
    expect(w.findAll('.qz-partner-item__small').map((e) => e.text())).toEqual(['云婚介中心·成都高新', '2026-10-01', '四川省-成都市'])
    await w.find('.qz-partner-item__text').trigger('click')
    await w.find('img').trigger('click')
    // The whole call list is compared, so the text and the picture must each open the profile
    // exactly once, with the partner's id as the userid.
    expect(vi.mocked($Router.push).mock.calls).toEqual([
      [{ path: '/pages/user/info/index', query: { userid: 'm9' } }],
      [{ path: '/pages/user/info/index', query: { userid: 'm9' } }],
    ])
    await w.find('.qz-partner-item__phone').trigger('click')
    expect(ask).toHaveBeenCalledTimes(1)
    expect(dial).toHaveBeenCalledWith('13800000009')
    // The invocation order is one counter shared by all mocks, so it can show that the permission
    // was asked for before the number was dialled.
    expect(ask.mock.invocationCallOrder[0]).toBeLessThan(dial.mock.invocationCallOrder[0])
  })

  it('hides an income of 0', () => {
    const w = mount(PartnerItem2, { props: partnerRow({ ...partner, income: 0 }, []), global: { stubs: VANT_STUBS } })
    expect(w.find('.qz-partner-item__earned').exists()).toBe(false)
  })
})

describe('income rows', () => {
  // Money here has two decimals but no grouping, so 1234.5 reads ¥1234.50. The first record has a
  // time but no picture or place, the second the reverse, so each optional part is seen both shown
  // and hidden.
  it.each([
    [{ title: '会员开通分成', createTime: '2026-12-01 10:00:00', amount: 1234.5 }, '¥1234.50', false, false],
    [{ title: '分成', createTime: '', amount: 30, src: 'https://x.example/a.png', address: '成都市' }, '¥30.00', true, true],
  ])('%j shows %s', (record, money, picture, place) => {
    const row = profitRow(record)
    expect(row).toMatchObject({ name: record.title, money: record.amount })
    const w = mount(ProfitItem, { props: row })
    expect(w.find('.qz-profit-item__money').text()).toBe(money)
    expect(w.find('.qz-profit-item__name').text()).toBe(record.title)
    expect(w.find('img').exists()).toBe(picture)
    expect(w.find('.qz-profit-item__place').exists()).toBe(place)
    expect(w.find('.qz-profit-item__time').exists()).toBe(record.createTime !== '')
  })
})
