// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Popup } from 'vant'
import SearchItem from './SearchItem.vue'

/**
 * The order matters: the joined texts checked below follow it and not the order of the taps.
 */
const MARRIAGE = ['未婚', '离异', '丧偶', '不限']

function mountItem(props: Record<string, unknown> = {}) {
  // The teleport stub keeps the popup's content inside the wrapper, where w.find can reach it.
  // With transition set to false, Vue's own Transition runs instead of the stub.
  const w = mount(SearchItem, {
    props: { text: '婚姻状况', range: MARRIAGE, ...props },
    global: { components: { VanPopup: Popup, VanIcon: Icon }, stubs: { teleport: true, transition: false } },
    attachTo: document.body,
  })
  const value = () => w.find('.qz-search-item__value').text()
  // Compares the whole text, so "有" does not pick "没有". A text that is no choice gives undefined,
  // and the trigger on it throws.
  const tag = (t: string) => w.findAll('.qz-search-item__tag').find((b) => b.text() === t)!
  return { w, value, tag }
}

describe('SearchItem', () => {
  it('starts with nothing chosen and reads "不限"; a tap opens the choices in their order', async () => {
    const { w, value } = mountItem()
    expect(value()).toBe('不限')
    await w.find('.qz-search-item__row').trigger('click')
    expect(w.findAll('.qz-search-item__tag').map((b) => b.text())).toEqual(MARRIAGE)
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0)
  })

  it('tells each change as the chosen texts joined by ",", in the order of the choices', async () => {
    const { w, value, tag } = mountItem()
    await w.find('.qz-search-item__row').trigger('click')
    await tag('丧偶').trigger('click')
    await tag('离异').trigger('click')
    expect(value()).toBe('离异,丧偶')
    // all four: the row reads "不限" but all four are written
    await tag('未婚').trigger('click')
    await tag('不限').trigger('click')
    // The row reads "不限" both here and with nothing chosen, so only the emitted texts tell the two
    // states apart.
    expect(value()).toBe('不限')
    // and taking every tag off again writes the empty text
    for (const t of MARRIAGE) await tag(t).trigger('click')
    // Four taps add and four take off. The loop takes off 未婚 first, which leaves "离异,丧偶,不限", and
    // ends with the empty text.
    expect(w.emitted('change')!.map((e) => e[0])).toEqual([
      '丧偶', '离异,丧偶', '未婚,离异,丧偶', '未婚,离异,丧偶,不限', '离异,丧偶,不限', '丧偶,不限', '不限', '',
    ])
    expect(value()).toBe('不限')
  })

  it('with multiple false keeps one choice at a time', async () => {
    const { w, value, tag } = mountItem({ text: '有没有孩子', range: ['有', '没有'], multiple: false })
    await w.find('.qz-search-item__row').trigger('click')
    await tag('有').trigger('click')
    await tag('没有').trigger('click')
    expect(value()).toBe('没有')
    // A single choice is exposed as radios, and the second tap must uncheck the first.
    expect(w.findAll('[role="radio"][aria-checked="true"]').map((b) => b.text())).toEqual(['没有'])
    expect(w.emitted('change')!.map((e) => e[0])).toEqual(['有', '没有'])
  })
})
