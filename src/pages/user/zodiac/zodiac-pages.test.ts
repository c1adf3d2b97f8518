// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true), back: vi.fn(async () => true), currentRoute: { path: '' } } }))
vi.mock('@/kit/shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/shell')>()
  return { ...real, setNavigationBarTitle: vi.fn() }
})

import { $Router } from '@/common/router'
import { setNavigationBarTitle } from '@/kit/shell'
import { mountPage } from '@/test/mount-page'
import { createAppStore } from '@/store'
import ChineseSignAre from './chineseSignAre.vue'
import Index from './index.vue'
import SignAre from './signAre.vue'

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('zodiac index', () => {
  it('opens "摩羯座" with its title, draws its icon at 0.8 of its size and marks it', async () => {
    const { wrapper } = mountPage(Index, '/pages/user/zodiac/index', createAppStore(), { controls: 'vant' })
    const item = wrapper.find('[aria-label="摩羯座"]')
    expect(item.find('img').attributes('style')).toContain('width: 24.8px; height: 32px')
    await item.trigger('click')
    expect($Router.push).toHaveBeenCalledWith({ path: '/pages/user/zodiac/signAre', query: { title: '摩羯座' } })
    expect(item.attributes('aria-current')).toBe('true')
    await wrapper.find('[aria-label="戌狗"]').trigger('click')
    expect($Router.push).toHaveBeenLastCalledWith({ path: '/pages/user/zodiac/chineseSignAre', query: { title: '戌狗' } })
    expect(wrapper.findAll('[aria-current="true"]').map((i) => i.attributes('aria-label'))).toEqual(['戌狗'])
  })
})

describe('sign page', () => {
  it.each([
    [{ title: '摩羯座' }, '摩羯座', '#8493EF', true],
    [{}, '水瓶座', '#5592D3', false],
    [{ title: '不是星座' }, '水瓶座', '#5592D3', true],
  ])('with %j shows %s in its colour', async (query, title, colour, withText) => {
    const { wrapper } = mountPage(SignAre, '/pages/user/zodiac/signAre', createAppStore(), { query, controls: 'vant' })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe(title)
    expect(wrapper.find('.qz-sign').attributes('style')).toContain(colour)
    expect(wrapper.text().includes('守护星')).toBe(withText)
  })
})

describe('animal page', () => {
  it('shows "戌狗" with its title in the bar, its paragraph, "优点" and "缺点"', async () => {
    const { wrapper } = mountPage(ChineseSignAre, '/pages/user/zodiac/chineseSignAre', createAppStore(), { query: { title: '戌狗' }, controls: 'vant' })
    await flushPromises()
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '戌狗' })
    expect(wrapper.text()).toContain('属狗的人忠诚正直')
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual(['优点', '缺点'])
  })

  it('without a title shows "子鼠" with empty texts and keeps the bar title', async () => {
    const { wrapper } = mountPage(ChineseSignAre, '/pages/user/zodiac/chineseSignAre', createAppStore(), { controls: 'vant' })
    await flushPromises()
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
    expect(wrapper.find('.qz-animal__title').text()).toBe('子鼠')
    expect(wrapper.find('.qz-animal__remarks').text()).toBe('')
  })
})
