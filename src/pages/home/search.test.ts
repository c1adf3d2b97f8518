// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Button, Icon, Popup, Slider } from 'vant'

// Vitest hoists this call above the imports, so the page is loaded with the fake router and a
// confirmed search navigates nowhere.
vi.mock('@/common/router', () => ({ $Router: { back: vi.fn(async () => true) }, default: {} }))

import { $Router } from '@/common/router'
import { findRow } from '@/common/router/pages'
import { createPageContext, PAGE_CONTEXT } from '@/kit/shell/context'
import { createAppStore } from '@/store'
import { createSearchParams } from '@/store/modules/home'
import SearchPage from './search.vue'
import { CHOICE_ROWS, DOUBLE_TAP_MS, RANGE_ROWS, createDoubleTap, rangeText } from './searchFilters'

/**
 * Mounts the page on a real store in which only dispatch is replaced. The cases can therefore read
 * genuine searchParams state, while actions are recorded and resolve to undefined without running.
 */
function open() {
  const store = createAppStore()
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  const path = '/pages/home/search'
  const ctx = createPageContext(findRow(path)!, path, {})
  ctx.component.value = SearchPage
  const Host = defineComponent({ setup: () => () => h(SearchPage) })
  // Stubbing teleport renders popup content in place, where `w.find` can reach it; a real teleport
  // would move it outside the wrapper's tree.
  const w = mount(Host, {
    global: {
      plugins: [store],
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      components: { VanSlider: Slider, VanPopup: Popup, VanIcon: Icon, VanButton: Button },
      stubs: { teleport: true, transition: false },
    },
    attachTo: document.body,
  })
  // The page context is driven by hand. The load event is fired after mounting, so handlers
  // registered during setup are there to receive it.
  ctx.loaded = true
  ctx.fire('load', {})
  const rangeValue = (low: string) => w.find(`[data-range="${low}"] .qz-search__range-value`).text()
  const title = (low: string) => w.find(`[data-range="${low}"]`)
  // Sliders carry no name of their own in the test; each is identified by the nearest enclosing
  // `data-slider` attribute.
  const slider = (low: string) => w.findAllComponents(Slider).find((s) => s.element.closest(`[data-slider="${low}"]`))!
  const rowValue = (label: string) =>
    w.findAll('.qz-search-item__row').find((r) => r.find('.qz-search-item__label').text() === label)!.find('.qz-search-item__value').text()
  return { w, store, dispatch, rangeValue, title, slider, rowValue }
}

beforeEach(() => {
  // The fake clock has to be in place before a case taps anything, or the double-tap timers would
  // run on real time and advancing the clock would not fire them.
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the search page', () => {
  it('a first opening shows the stored ranges and "不限" on every choice row, though the marital status holds "未婚"', () => {
    const { store, rangeValue, rowValue } = open()
    expect(store.state.home.searchParams.maritalStatus).toBe('未婚')
    expect([rangeValue('minAge'), rangeValue('minHeight'), rangeValue('minIncome')]).toEqual(['18岁~50岁', '165cm~180cm', '5w~10w'])
    for (const row of CHOICE_ROWS) expect(rowValue(row.label)).toBe('不限')
  })

  it('edits the stored parameters in place until a reset: a slider move kept without "确定"', async () => {
    const { store, slider, rangeValue } = open()
    // Emitting the model event stands in for dragging; the pair is low then high, so 22 lands in
    // minAge and 35 in maxAge.
    slider('minAge').vm.$emit('update:modelValue', [22, 35])
    await flushPromises()
    expect(rangeValue('minAge')).toBe('22岁~35岁')
    expect(store.state.home.searchParams).toMatchObject({ minAge: 22, maxAge: 35 })
  })

  it('a double tap on "年龄范围" resets it to "不限" and the slider to 18 and 80; from then on the page has a copy', async () => {
    const { w, store, title, slider, rangeValue } = open()
    // Keeps a reference to the record as it was before the reset, because the store may hold a
    // different object once the copy is stored.
    const stored = store.state.home.searchParams
    await title('minAge').trigger('click')
    await title('minAge').trigger('click')
    // In createDoubleTap both clicks have started a timer by now and the counter is 2. The first
    // timer resets the row and clears the counter; the second then finds 0 and does nothing.
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    await flushPromises()
    expect(rangeValue('minAge')).toBe('不限')
    expect(slider('minAge').findAll('[role="slider"]').map((s) => Number(s.attributes('aria-valuenow')))).toEqual([18, 80])
    // the module's record was not touched by the reset, nor by what follows it
    expect(stored).toMatchObject({ minAge: 18, maxAge: 50 })
    slider('minHeight').vm.$emit('update:modelValue', [150, 170])
    await flushPromises()
    // 165 is the stored default, so the move to 150 has reached only the page's copy.
    expect(store.state.home.searchParams.minHeight).toBe(165)
    // until "确定" stores the copy
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    // The reset age is stored as its two bounds, 18 and 80, which rangeText turns into "不限"; no
    // separate marker for "any" is stored.
    expect(store.state.home.searchParams).toMatchObject({ minAge: 18, maxAge: 80, minHeight: 150, maxHeight: 170 })
  })

  it('"确定" stores the parameters, asks for a recommendation without a type and goes back, once for a double tap', async () => {
    const { w, store, dispatch, rowValue } = open()
    await w.find('input').setValue('小雨')
    const marriage = w.findAll('.qz-search-item__row').find((r) => r.text().includes('婚姻状况'))!
    await marriage.trigger('click')
    for (const t of ['离异', '丧偶']) await w.findAll('.qz-search-item__tag').find((b) => b.text() === t)!.trigger('click')
    expect(rowValue('婚姻状况')).toBe('离异,丧偶')
    const ok = w.findAll('button').find((b) => b.text() === '确定')!
    await ok.trigger('click')
    await ok.trigger('click')
    // The picked values are joined with a comma and replace the stored "未婚" instead of being added
    // to it.
    expect(store.state.home.searchParams).toMatchObject({ realname: '小雨', maritalStatus: '离异,丧偶' })
    // The inner array has a single element, so this also fails if a type is passed along.
    expect(dispatch.mock.calls).toEqual([['home/nextForMe']])
    expect($Router.back).toHaveBeenCalledTimes(1)
  })

  it('"开通" does what "确定" does', async () => {
    const { w, dispatch } = open()
    await w.findAll('button').find((b) => b.text() === '开通')!.trigger('click')
    expect(dispatch.mock.calls).toEqual([['home/nextForMe']])
    expect($Router.back).toHaveBeenCalledTimes(1)
  })
})

describe('the double tap on range titles', () => {
  const [age, height] = RANGE_ROWS

  // Each tap is a row and its time in ms from the start of the case. Taps at 0 and 200 make the
  // counter 2 when the first timer fires at 250, so the row resets; the timer due at 450 sees 0.
  // With taps at 0 and 260, the first timer has already cleared the counter, so each tap counts
  // alone.
  it.each([
    ['one tap does nothing', [[age, 0]], []],
    ['two taps within 250 ms reset the row', [[age, 0], [age, 200]], ['minAge']],
    ['two taps 250 ms apart do nothing', [[age, 0], [age, 260]], []],
    ['a tap on age and one on height reset age only', [[age, 0], [height, 100]], ['minAge']],
    ['three quick taps reset once', [[age, 0], [age, 50], [age, 100]], ['minAge']],
  ] as const)('%s', (_what, taps, resets) => {
    const reset = vi.fn()
    const dt = createDoubleTap((row) => reset(row.low))
    let at = 0
    for (const [row, when] of taps) {
      // Tap times are absolute, so the clock moves by the difference, and timers that fall due in
      // between fire before the next tap.
      vi.advanceTimersByTime(when - at)
      at = when
      dt.tap(row)
    }
    // Long enough for the latest timer: a tap at 260 fires at 510.
    vi.advanceTimersByTime(1000)
    expect(reset.mock.calls.map((c) => c[0])).toEqual(resets)
  })

  // "不限" needs both bounds at once: 18 to 79 is one short of the upper bound and is written out.
  it.each([
    [age, { minAge: 18, maxAge: 80 }, '不限'],
    [age, { minAge: 18, maxAge: 79 }, '18岁~79岁'],
    [RANGE_ROWS[2], { minIncome: 3, maxIncome: 30 }, '不限'],
    [RANGE_ROWS[2], { minIncome: 5, maxIncome: 10 }, '5w~10w'],
  ])('%s with %j reads %s', (row, values, text) => {
    expect(rangeText(row, { ...createSearchParams(), ...values })).toBe(text)
  })
})
