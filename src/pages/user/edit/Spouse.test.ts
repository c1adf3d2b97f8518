// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getMfUserInfo: vi.fn(), setSpouse: vi.fn() }
})

import * as api from '@/common/api'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { VANT_STUBS, VanPicker } from '@/test/vant-stubs'
import Spouse from './Spouse.vue'
import { EDITOR_LOADED } from './spouse-wish'

const SliderRange = defineComponent({
  name: 'SliderRange',
  props: { value: { type: Array, default: () => [] }, min: { type: Number, default: 0 }, max: { type: Number, default: 100 }, blockSize: { type: Number, default: 0 } },
  emits: ['change'],
  setup: () => () => h('div', { class: 'range' }),
})

const FIELDS = ['minAge', 'maxAge', 'minHeight', 'maxHeight', 'minWeight', 'maxWeight', 'annualIncome', 'habitat', 'hometown', 'maritalStatus', 'haveChild', 'signAre', 'drink', 'smoke']

const OWN = {
  id: 's1',
  minAge: 25,
  maxAge: 35,
  minHeight: 160,
  maxHeight: 175,
  minWeight: 45,
  maxWeight: 60,
  annualIncome: 10,
  habitat: '广东省-深圳市',
  hometown: '四川省-成都市',
  maritalStatus: '离异',
  haveChild: 1,
  signAre: '天蝎座',
  drink: '偶尔饮酒',
  smoke: '从不吸烟',
  selfState: 0,
}

const spouseAnswer = (spouse: unknown[]) => ok({ id: 'm1', spouse })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getMfUserInfo).mockResolvedValue(spouseAnswer([{ ...OWN, id: 's9', selfState: 1, minAge: 40 }, OWN]))
  vi.mocked(api.setSpouse).mockResolvedValue(ok(null))
})

async function open(provide: Record<symbol, unknown> = {}) {
  const store = createAppStore()
  const wrapper = mount(Spouse, { global: { plugins: [store], stubs: { ...VANT_STUBS, SliderRange }, provide } })
  await flushPromises()
  const cell = (title: string) => wrapper.find(`.cell[data-title="${title}"]`)
  const value = (title: string) => cell(title).find('.cell__value').text()
  const range = (key: string) => wrapper.find(`[data-row="${key}"]`)
  const sentWish = () => vi.mocked(api.setSpouse).mock.calls[0]?.[0] as unknown as Record<string, unknown>
  return { wrapper, store, cell, value, range, sentWish }
}

describe('the load', () => {
  it('asks for the wishes alone and shows the own one, not the one set by others', async () => {
    const { wrapper, value, range } = await open()
    expect(api.getMfUserInfo).toHaveBeenCalledWith({ t: 4096 })
    expect(range('age').text()).toContain('25~35')
    expect(range('height').text()).toContain('160~175')
    expect(range('weight').text()).toContain('45~60')
    expect(range('income').text()).toContain('≥10w')
    expect(value('常住地')).toBe('广东省-深圳市')
    expect(value('有无子女')).toBe('有')
    expect(value('星座')).toBe('天蝎座')
    const sliders = wrapper.findAllComponents(SliderRange)
    expect(sliders.map((s) => [s.props('value'), s.props('min'), s.props('max'), s.props('blockSize')])).toEqual([
      [[25, 35], 18, 80, 28],
      [[160, 175], 140, 240, 28],
      [[45, 60], 30, 100, 28],
    ])
  })

  it('keeps the defaults when the only wish was set by someone else, and sends them as the first wish', async () => {
    vi.mocked(api.getMfUserInfo).mockResolvedValue(spouseAnswer([{ ...OWN, selfState: 1 }]))
    const { wrapper, range, value, sentWish } = await open()
    expect(range('age').text()).toContain('18~50')
    expect(range('income').text()).toContain('5w')
    expect(value('籍贯(老家)')).toBe('四川省-成都市')
    wrapper.unmount()
    expect(sentWish()).toEqual({
      minAge: 18,
      maxAge: 50,
      minHeight: 165,
      maxHeight: 180,
      minWeight: 45,
      maxWeight: 65,
      annualIncome: 5,
      habitat: '四川省-成都市',
      hometown: '四川省-成都市',
      maritalStatus: '未婚',
      haveChild: 0,
      signAre: '不限',
      drink: '不限',
      smoke: '不限',
    })
  })

  it.each([
    ['fails', () => vi.mocked(api.getMfUserInfo).mockResolvedValue(refused('服务繁忙'))],
    ['has not finished', () => vi.mocked(api.getMfUserInfo).mockReturnValue(new Promise(() => {}))],
  ])('sends nothing when the editor closes while the load %s', async (_how, arrange) => {
    arrange()
    const { wrapper } = await open()
    wrapper.unmount()
    await flushPromises()
    expect(api.setSpouse).not.toHaveBeenCalled()
  })

  it('sends nothing when the editor around it was left before its own load finished', async () => {
    let editorLoaded = false
    const { wrapper } = await open({ [EDITOR_LOADED as symbol]: () => editorLoaded })
    wrapper.unmount()
    expect(api.setSpouse).not.toHaveBeenCalled()
    editorLoaded = true
    const again = await open({ [EDITOR_LOADED as symbol]: () => editorLoaded })
    again.wrapper.unmount()
    expect(api.setSpouse).toHaveBeenCalledTimes(1)
  })
})

describe('editing', () => {
  it('sends the fourteen fields as they stand, without id or selfState', async () => {
    const { wrapper, range, sentWish } = await open()
    wrapper.findAllComponents(SliderRange)[0].vm.$emit('change', [22, 30])
    await flushPromises()
    expect(range('age').text()).toContain('22~30')
    await range('income').find('input').setValue('9')
    expect(range('income').text()).toContain('9w')
    wrapper.unmount()
    expect(api.setSpouse).toHaveBeenCalledTimes(1)
    expect(Object.keys(sentWish()).sort()).toEqual([...FIELDS].sort())
    expect(sentWish()).toMatchObject({ minAge: 22, maxAge: 30, annualIncome: 9, habitat: '广东省-深圳市' })
  })

  it('opens the lists on the stored entry and writes the picked text, or the position for children', async () => {
    const { wrapper, cell, value, sentWish } = await open()
    await cell('星座').trigger('click')
    const picker = () => wrapper.findComponent(VanPicker)
    expect(picker().props('modelValue')).toEqual([10])
    picker().vm.$emit('confirm', { selectedIndexes: [0] })
    await flushPromises()
    expect(value('星座')).toBe('不限')

    await cell('有无子女').trigger('click')
    expect(picker().props('modelValue')).toEqual([1])
    picker().vm.$emit('confirm', { selectedIndexes: [0] })
    await flushPromises()
    expect(value('有无子女')).toBe('没有')

    await cell('饮酒').trigger('click')
    expect(picker().props('modelValue')).toEqual([2])
    wrapper.unmount()
    expect(sentWish()).toMatchObject({ signAre: '不限', haveChild: 0, drink: '偶尔饮酒' })
  })

  it('starts the place picker on the first province, keeping the stored text until a column moves', async () => {
    const { wrapper, cell, value, sentWish } = await open()
    await cell('籍贯(老家)').trigger('click')
    const picker = wrapper.findAllComponents(VanPicker).find((p) => p.props('title') === '籍贯(老家)')!
    expect(picker.props('modelValue')).toEqual([1, 1])
    expect(value('籍贯(老家)')).toBe('四川省-成都市')
    picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, -1] })
    await flushPromises()
    expect(value('籍贯(老家)')).toBe('天津市-天津市')
    picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [27, -1] })
    await flushPromises()
    picker.vm.$emit('change', { columnIndex: 1, selectedIndexes: [27, 3] })
    await flushPromises()
    expect(value('籍贯(老家)')).toBe('四川省-绵阳市')
    // the other place is untouched
    expect(value('常住地')).toBe('广东省-深圳市')
    wrapper.unmount()
    expect(sentWish()).toMatchObject({ hometown: '四川省-绵阳市', habitat: '广东省-深圳市' })
  })
})
