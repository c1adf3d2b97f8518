// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return {
    ...real,
    getMfUserInfo: vi.fn(),
    queryAllDictItems: vi.fn(),
    editUserBase: vi.fn(),
    setUserReal: vi.fn(),
    setUserWork: vi.fn(),
    setUserBody: vi.fn(),
    setUserMarriage: vi.fn(),
    setUserEstate: vi.fn(),
    setUserCar: vi.fn(),
    setUserHabits: vi.fn(),
  }
})
vi.mock('@/common/router', () => ({
  $Router: { push: vi.fn(async () => true), replaceAll: vi.fn(async () => true), back: vi.fn(async () => true), currentRoute: { path: '' } },
  default: {},
}))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))
vi.mock('@/kit/shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/shell')>()
  return { ...real, currentPages: vi.fn(() => []) }
})
// the partner wishes have their own tests
vi.mock('@/pages/user/edit/Spouse.vue', () => ({ default: defineComponent({ name: 'Spouse', render: () => h('div', { class: 'spouse' }) }) }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { CLEARED_FIELD, delNullProperty } from '@/common/util'
import { currentPages } from '@/kit/shell'
import type { PageContext } from '@/kit/shell'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import { VanDatePicker, VanPicker } from '@/test/vant-stubs'
import UserEdit from './useredit.vue'

const SAVES = ['editUserBase', 'setUserReal', 'setUserWork', 'setUserBody', 'setUserMarriage', 'setUserEstate', 'setUserCar', 'setUserHabits'] as const
const saveMock = (name: (typeof SAVES)[number]) => vi.mocked(api[name] as (b: unknown) => unknown)
const sent = (name: (typeof SAVES)[number]) => saveMock(name).mock.calls[0]?.[0] as Record<string, unknown>

const DICTS = {
  drinking_status: [{ value: '1', text: '从不饮酒' }, { value: '2', text: '偶尔饮酒' }],
  smoking_status: [{ value: '1', text: '从不吸烟' }, { value: '2', text: '偶尔吸烟' }],
  tattoo_status: [{ value: '1', text: '无纹身' }],
  blood: [{ value: '1', text: 'A型' }],
  education: [{ value: '3', text: '大专' }, { value: '4', text: '本科' }],
  income: [{ value: '1', text: '5万以下' }, { value: '3', text: '10万-20万' }],
  marriage_status: [{ value: '1', text: '未婚' }, { value: '2', text: '离异' }],
  profession: [{ value: '5', text: '企业职员' }, { value: '6', text: 'IT/互联网' }],
}

function profile(over: Record<string, unknown> = {}) {
  return {
    id: 'm1',
    nickname: '小雨',
    realname: '小雨',
    sex: 2,
    real: { id: 'r1', name: '王雨', sex: 2, birthday: '1995-03-04', hometown: '四川省-德阳市', authent: 0 },
    works: [{ id: 'w1', address: '广东省-深圳市', income: '3', profession: '6', education: '4', enterprise: '云上科技' }],
    body: { id: 'b1', height: 172, weight: 55, blood: '1', chest: 84, waistline: 60, hip: 88 },
    marriage: { id: 'g1', marriageStatus: '1', wedding: '', child: 0, parentAgent: false },
    habits: { id: 'h1', drinking: '2', smoking: '1', tattoo: '1' },
    estate: { id: 'e1', address: '川房权证123', pics: '', authent: 0 },
    car: { id: 'c1', model: '', carNo: '', pics: '', authent: 0 },
    ...over,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile()))
  vi.mocked(api.queryAllDictItems).mockResolvedValue(ok(DICTS))
  for (const name of SAVES) saveMock(name).mockResolvedValue(ok(null))
  vi.mocked(currentPages).mockReturnValue([])
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const store = createAppStore()
  const page = mountPage(UserEdit, '/pages/user/useredit', store)
  await flushPromises()
  const cell = (title: string) => page.wrapper.find(`.cell[data-title="${title}"]`)
  const value = (title: string) => cell(title).find('.cell__value').text()
  const loaded = async () => {
    vi.advanceTimersByTime(500)
    await flushPromises()
  }
  return { ...page, store, cell, value, loaded }
}

describe('the load', () => {
  it('starts 500 ms after opening with the loading tip, and fills the lists and places', async () => {
    const { value, loaded } = await open()
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(api.getMfUserInfo).not.toHaveBeenCalled()
    expect(value('收入')).toBe('数据加载中...')
    expect(value('常住城市')).toBe('北京市-北京市')
    await loaded()
    expect(tip.loading).toHaveBeenCalledTimes(1)
    expect(api.getMfUserInfo).toHaveBeenCalledWith({ t: 63 })
    expect(tip.loaded).toHaveBeenCalled()
    expect(value('收入')).toBe('10万-20万')
    expect(value('职业')).toBe('IT/互联网')
    expect(value('饮酒')).toBe('偶尔饮酒')
    expect(value('常住城市')).toBe('四川省-德阳市')
    expect(value('工作地点')).toBe('广东省-深圳市')
    // a stored height missing from the list shows the first entry
    expect(value('身高(cm)')).toBe('150cm')
    expect(value('体重(kg)')).toBe('55kg')
  })

  it('shows the house switch on for a stored certificate and drops the row once the house is verified', async () => {
    let page = await open()
    await page.loaded()
    expect(page.cell('是否有房产').find('[role=switch]').attributes('aria-checked')).toBe('true')
    expect(page.cell('是否有车辆').find('[role=switch]').attributes('aria-checked')).toBe('false')
    page.unload()

    vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile({ estate: { id: 'e1', address: 'X', authent: '1' }, car: { id: 'c1', authent: 1 } })))
    page = await open()
    await page.loaded()
    expect(page.cell('是否有房产').exists()).toBe(false)
    expect(page.cell('是否有车辆').exists()).toBe(false)
  })

  it('shows "数据加载失败" for codes without a list when the dictionaries fail, and still saves', async () => {
    vi.mocked(api.queryAllDictItems).mockRejectedValue(new Error('offline'))
    const { value, loaded, unload } = await open()
    await loaded()
    expect(value('收入')).toBe('数据加载失败')
    unload()
    expect(api.setUserWork).toHaveBeenCalledTimes(1)
  })
})

describe('leaving the page', () => {
  it('sends the eight sections in order, the stored values unchanged where nothing was picked', async () => {
    const order: string[] = []
    for (const name of SAVES) saveMock(name).mockImplementation(async () => (order.push(name), ok(null)))
    const { loaded, unload } = await open()
    await loaded()
    unload()
    expect(order).toEqual([...SAVES])
    expect(sent('setUserReal')).toMatchObject({ id: 'r1', name: '王雨', sex: 2, birthday: '1995-03-04', hometown: '四川省-德阳市' })
    expect(sent('editUserBase')).toMatchObject({ id: 'r1', sex: 2, usualPlace: '四川省-德阳市', birthday: '1995-03-04' })
    expect(sent('setUserBody')).toMatchObject({ height: 172, weight: 55 })
    expect(sent('setUserWork')).toMatchObject({ address: '广东省-深圳市', income: '3', profession: '6', education: '4', enterprise: '云上科技' })
    expect(sent('setUserEstate')).toMatchObject({ address: '川房权证123' })
  })

  it('sends "北京市-北京市" for an empty stored place', async () => {
    vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile({ real: { id: 'r1', hometown: '' }, works: [] })))
    const { value, loaded, unload } = await open()
    await loaded()
    expect(value('常住城市')).toBe('北京市-北京市')
    unload()
    expect(sent('setUserReal').hometown).toBe('北京市-北京市')
    expect(sent('editUserBase').usualPlace).toBe('北京市-北京市')
    expect(sent('setUserWork').address).toBe('北京市-北京市')
  })

  it.each([
    ['before the load started', async () => {}],
    ['while the profile is still loading', async () => {
      vi.mocked(api.getMfUserInfo).mockReturnValue(new Promise(() => {}))
      vi.advanceTimersByTime(500)
      await flushPromises()
    }],
  ])('sends nothing when left %s', async (_when, step) => {
    const { unload } = await open()
    await step()
    unload()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    for (const name of SAVES) expect(api[name]).not.toHaveBeenCalled()
  })

  it('sends nothing after a failed profile load, and says so', async () => {
    vi.mocked(api.getMfUserInfo).mockResolvedValue(refused('服务繁忙'))
    const { value, loaded, unload } = await open()
    await loaded()
    expect(tip.loaded).toHaveBeenCalled()
    expect(tip.toast).toHaveBeenCalledWith('资料加载失败，本次修改不会保存')
    expect(value('收入')).toBe('数据加载中...')
    unload()
    for (const name of SAVES) expect(api[name]).not.toHaveBeenCalled()
  })
})

describe('the controls', () => {
  it('writes a picked entry into its field; a stand-in entry is never written', async () => {
    const { wrapper, cell, value, loaded, unload, store } = await open()
    await cell('饮酒').trigger('click')
    // before the load the list holds only the loading entry
    wrapper.findComponent(VanPicker).vm.$emit('confirm', { selectedIndexes: [0] })
    await flushPromises()
    expect(store.state.friends.habits.drinking).toBe(1)
    await loaded()

    await cell('身高(cm)').trigger('click')
    const picker = wrapper.findComponent(VanPicker)
    expect(picker.props('columns')).toHaveLength(9)
    expect(picker.props('modelValue')).toEqual([0])
    picker.vm.$emit('confirm', { selectedIndexes: [5] })
    await flushPromises()
    expect(value('身高(cm)')).toBe('175cm')

    await cell('饮酒').trigger('click')
    expect(wrapper.findComponent(VanPicker).props('modelValue')).toEqual([1])
    wrapper.findComponent(VanPicker).vm.$emit('confirm', { selectedIndexes: [0] })
    await flushPromises()
    unload()
    expect(sent('setUserBody').height).toBe(175)
    expect(sent('setUserHabits').drinking).toBe('1')
  })

  it('moves the place with each column change; a new province starts on its first city', async () => {
    const { wrapper, cell, value, loaded, unload } = await open()
    await loaded()
    await cell('常住城市').trigger('click')
    const picker = wrapper.findAllComponents(VanPicker).find((p) => p.props('title') === '常住城市')!
    expect(picker.props('modelValue')).toEqual([28, 244])
    picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [18, -1] })
    await flushPromises()
    expect(value('常住城市')).toBe('广东省-广州市')
    picker.vm.$emit('change', { columnIndex: 1, selectedIndexes: [18, 10] })
    await flushPromises()
    expect(value('常住城市')).toBe('广东省-深圳市')
    picker.vm.$emit('cancel')
    unload()
    expect(sent('setUserReal').hometown).toBe('广东省-深圳市')
  })

  it('writes the markers of the house and car switches, and empties them when turned off', async () => {
    const { cell, loaded, unload, store } = await open()
    await loaded()
    await cell('是否有车辆').find('[role=switch]').trigger('click')
    expect(store.state.friends.car.model).toBe('输入车型用于认证')
    await cell('是否有房产').find('[role=switch]').trigger('click')
    // switched off, the field is marked as emptied on purpose, which the request sends as ""
    expect(store.state.friends.estate.address).toBe(CLEARED_FIELD)
    await cell('是否有房产').find('[role=switch]').trigger('click')
    expect(store.state.friends.estate.address).toBe('请输入房产地址用于认证')
    await cell('是否有车辆').find('[role=switch]').trigger('click')
    unload()
    expect(sent('setUserCar').model).toBe(CLEARED_FIELD)
    expect(delNullProperty({ ...sent('setUserCar') }).model).toBe('')
  })

  it('offers birthdays up to 18 years ago and writes the picked day', async () => {
    vi.setSystemTime(new Date('2026-12-26T10:00:00+08:00'))
    const { wrapper, cell, value, loaded, store } = await open()
    await loaded()
    await cell('生日').trigger('click')
    const picker = wrapper.findComponent(VanDatePicker)
    expect((picker.props('maxDate') as Date).getFullYear()).toBe(2008)
    expect(picker.props('modelValue')).toEqual(['1995', '03', '04'])
    picker.vm.$emit('confirm', { selectedValues: ['1996', '07', '09'] })
    await flushPromises()
    expect(store.state.friends.real.birthday).toBe('1996-07-09')
    expect(value('生日')).toBe('1996-07-09')
  })

  it('keeps the name typed into the field', async () => {
    const { wrapper, loaded, unload } = await open()
    await loaded()
    await wrapper.find('.field[data-title="姓名"] input').setValue('王小雨')
    unload()
    expect(sent('setUserReal').name).toBe('王小雨')
  })
})

describe('"完成"', () => {
  const stack = (...paths: string[]) => paths.map((path) => ({ path }) as PageContext)

  it.each([
    ['alone', stack('/pages/user/useredit'), 'home'],
    ['above the sign-in guide', stack('/pages/user/regGuide', '/pages/user/useredit'), 'home'],
    ['above the sex choice', stack('/pages/user/regSelSex', '/pages/user/useredit'), 'back'],
    ['above the "我的" tab', stack('/pages/user/people', '/pages/user/useredit'), 'back'],
  ])('opened %s', async (_where, pages, outcome) => {
    vi.mocked(currentPages).mockReturnValue(pages)
    const { ctx } = await open()
    ctx.fire('navigationBarButtonTap', { index: 0, text: '完成' })
    ctx.fire('navigationBarButtonTap', { index: 0, text: '完成' })
    if (outcome === 'home') {
      expect($Router.replaceAll).toHaveBeenCalledTimes(1)
      expect($Router.replaceAll).toHaveBeenCalledWith('/pages/home/home')
      expect($Router.back).not.toHaveBeenCalled()
    } else {
      expect($Router.back).toHaveBeenCalledTimes(1)
      expect($Router.replaceAll).not.toHaveBeenCalled()
    }
  })
})
