// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Slider } from 'vant'
import SliderRange from './SliderRange.vue'
import { normalizeRange } from './types'

/**
 * The given props are spread last, so a test can replace the defaults, value included.
 */
const mountSlider = (props: Record<string, unknown>) =>
  mount(SliderRange, { props: { value: [18, 50], min: 18, max: 80, ...props }, global: { components: { VanSlider: Slider } } })

describe('SliderRange', () => {
  it('shows the range it is given on two handles and follows when the owner changes it', async () => {
    const w = mountSlider({})
    const handles = () => w.findAll('[role="slider"]').map((h) => Number(h.attributes('aria-valuenow')))
    expect(handles()).toEqual([18, 50])
    await w.setProps({ value: [18, 80] })
    expect(handles()).toEqual([18, 80])
    // A change that comes from the owner must not be told back, or the owner would hear its own
    // update as a move.
    expect(w.emitted('change')).toBeUndefined()
  })

  it('reports each move of a handle as exactly two numbers, low end first', async () => {
    const w = mountSlider({})
    const vant = w.findComponent(Slider)
    // The events are emitted on the Vant slider itself, so no layout or pointer is needed to move
    // a handle.
    vant.vm.$emit('update:modelValue', [25, 50])
    vant.vm.$emit('update:modelValue', [25, 50])
    vant.vm.$emit('update:modelValue', [60, 30])
    // Three events give two reports. The repeated [25, 50] is dropped although the value prop
    // still holds [18, 50], and [60, 30] is turned round to [30, 60].
    expect(w.emitted('change')).toEqual([[[25, 50]], [[30, 60]]])
  })

  it('passes the bounds, step, sizes and colours on to the bar', () => {
    const w = mountSlider({ step: 1, barHeight: 1, blockSize: 28, backgroundColor: '#EEEEF6', activeColor: '#FF6B00' })
    const vant = w.findComponent(Slider)
    // Sizes go in as numbers and reach the bar as px texts, and backgroundColor becomes Vant's
    // inactiveColor.
    expect(vant.props()).toMatchObject({ min: 18, max: 80, step: 1, range: true, barHeight: '1px', activeColor: '#FF6B00', inactiveColor: '#EEEEF6' })
    expect(w.find('.qz-slider-range__block').attributes('style')).toContain('width: 28px')
  })

  it('labels the handles with the format only when asked, and draws the end marks only when asked', () => {
    const plain = mountSlider({ format: (v: number) => `${v}岁` })
    expect(plain.findAll('.qz-slider-range__tip')).toHaveLength(0)
    expect(plain.findAll('.qz-slider-range__mark')).toHaveLength(0)
    const tipped = mountSlider({ tipVisible: true, decorationVisible: true, format: (v: number) => `${v}岁` })
    expect(tipped.findAll('.qz-slider-range__tip').map((t) => t.text())).toEqual(['18岁', '50岁'])
    expect(tipped.findAll('.qz-slider-range__mark')).toHaveLength(2)
  })

  // 30 and 20 change places, and 10 and 99 are clamped to 18 and 80. "25" is converted, while "x"
  // gives NaN and falls back to the upper bound. With an empty array both ends are undefined, so
  // each falls back to its own bound.
  it.each([
    [[30, 20], [20, 30]],
    [[10, 99], [18, 80]],
    [['25', 'x'], [25, 80]],
    [[], [18, 80]],
  ])('a range of %j is drawn as %j', (value, drawn) => {
    expect(normalizeRange(value, 18, 80)).toEqual(drawn)
  })
})
