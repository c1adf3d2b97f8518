// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderItem from './OrderItem.vue'

describe('OrderItem', () => {
  // The empty props of the first row bring out the component's own default for each field. Money
  // gets grouped thousands and two decimals, so 1234.5 reads ¥1,234.50.
  it.each([
    [{}, ['城市合伙人', '12个月', '2022-06-26 17:45:12', '¥5,998.00'], '/static/images/order/sample.png'],
    [{ name: '年卡会员', tag: '1年', createTime: '2026-12-01 10:00', money: 1234.5, src: '/x.png' }, ['年卡会员', '1年', '2026-12-01 10:00', '¥1,234.50'], '/x.png'],
  ])('shows %j', (props, texts, src) => {
    const w = mount(OrderItem, { props })
    expect(['name', 'tag', 'time', 'money'].map((k) => w.find(`.qz-order-item__${k}`).text())).toEqual(texts)
    expect(w.find('img').attributes('src')).toBe(src)
  })
})
