// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'

vi.mock('@/kit/cloud/object', () => ({ callCloudObject: vi.fn() }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))

import { callCloudObject } from '@/kit/cloud/object'
import tip from '@/common/util/tip'
import RegionPicker from './RegionPicker.vue'

/**
 * Keyed by parent code, with '' for the provinces. A place that is no key here, such as 110000,
 * has nothing under it.
 */
const PLACES: Record<string, { code: string; name: string; parent_code: string }[]> = {
  '': [
    { code: '110000', name: '北京市', parent_code: '' },
    { code: '510000', name: '四川省', parent_code: '' },
  ],
  '510000': [{ code: '510100', name: '成都市', parent_code: '510000' }],
  '510100': [
    { code: '510104', name: '锦江区', parent_code: '510100' },
    { code: '510107', name: '武侯区', parent_code: '510100' },
  ],
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Set anew before each test, because clearing the mocks is not relied on to undo the rejection
  // that the last test installs. A call without a code argument is looked up under ''.
  vi.mocked(callCloudObject).mockImplementation(async (_name, _method, ...args) => PLACES[String(args[0] ?? '')] ?? [])
})
afterEach(() => {
  // Options are searched in the whole document, so leftovers of one test could be found by the
  // next.
  document.body.innerHTML = ''
})

const option = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent?.trim() === text)

async function pick(text: string) {
  // The next level arrives asynchronously; clicking before its option is drawn would fail on
  // undefined.
  await vi.waitFor(() => expect(option(text)).toBeDefined())
  option(text)!.click()
  await flushPromises()
}

describe('the region picker', () => {
  it('reads one level at a time from the city collection and gives the chosen region', async () => {
    const wrapper = mount(RegionPicker, { global: { plugins: [Vant] }, attachTo: document.body })
    expect(wrapper.find('input').attributes('placeholder')).toBe('请选择申请区域')
    // Nothing is read until the field is tapped.
    expect(callCloudObject).not.toHaveBeenCalled()
    await wrapper.find('.van-field').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('请选择城市')
    await pick('四川省')
    await pick('成都市')
    await pick('武侯区')
    // The first call carries no code at all, since `regionLevel` leaves out an empty parent.
    // Choosing the district adds no fourth call: level 2 is the last, so its options have no
    // children to read.
    expect(vi.mocked(callCloudObject).mock.calls).toEqual([
      ['opendb-city-china', 'get'],
      ['opendb-city-china', 'get', '510000'],
      ['opendb-city-china', 'get', '510100'],
    ])
    // Exactly one emission each: the province and city picks on the way down emit nothing.
    expect(wrapper.emitted('update:modelValue')).toEqual([['510107']])
    expect(wrapper.emitted('change')).toEqual([[{ code: '510107', names: ['四川省', '成都市', '武侯区'], text: '四川省/成都市/武侯区' }]])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('四川省/成都市/武侯区')
    wrapper.unmount()
  })

  it('ends the choice at a place with nothing under it', async () => {
    const wrapper = mount(RegionPicker, { global: { plugins: [Vant] }, attachTo: document.body })
    await wrapper.find('.van-field').trigger('click')
    await flushPromises()
    // The mock answers an empty list for 110000, so this single pick already completes the choice,
    // and code and names come from the province alone.
    await pick('北京市')
    expect(wrapper.emitted('change')).toEqual([[{ code: '110000', names: ['北京市'], text: '北京市' }]])
    wrapper.unmount()
  })

  it('says so when a level does not load', async () => {
    // Rejects every call, so the very first level fails and the toast must carry the error's own
    // message.
    vi.mocked(callCloudObject).mockRejectedValue(Object.assign(new Error('网络异常，请检查网络后重试'), { name: 'CloudObjectError' }))
    const wrapper = mount(RegionPicker, { global: { plugins: [Vant] }, attachTo: document.body })
    await wrapper.find('.van-field').trigger('click')
    await flushPromises()
    expect(tip.toast).toHaveBeenCalledWith('网络异常，请检查网络后重试')
    wrapper.unmount()
  })
})
