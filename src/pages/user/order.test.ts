// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createAppStore } from '@/store'
import { mountPage } from '@/test/mount-page'
import OrderPage from './order.vue'

describe('the orders page', () => {
  it('shows the sample order on its first tab and the placeholder texts on the others', async () => {
    // Nothing is awaited after mounting, so the sample order has to be present on the first
    // render.
    const { wrapper } = mountPage(OrderPage, '/pages/user/order', createAppStore())
    expect(wrapper.findAll('.qz-order-item')).toHaveLength(1)
    expect(wrapper.find('.qz-order-item__money').text()).toBe('¥165.00')
    const tabs = wrapper.findAll('[role=tab]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '已付款'])
    // Starts at index 1 because tab 0 is already open after mounting; `as const` keeps each pair a
    // tuple, so `i` stays a number and `text` a string.
    for (const [i, text] of [[1, '选项卡2的内容'], [2, '选项卡3的内容']] as const) {
      await tabs[i].trigger('click')
      expect(wrapper.findAll('.qz-order-item')).toHaveLength(0)
      expect(wrapper.text()).toContain(text)
      expect(tabs[i].attributes('aria-selected')).toBe('true')
    }
  })
})
