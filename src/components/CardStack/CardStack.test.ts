// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CardStack from './CardStack.vue'
import { coveredRatio, depthOf, dragTurn, EASE_MS, stackIndices, throwOffset, type StackPage } from './stack'

const W = 300
const H = 500

// happy-dom does no layout, so the element sizes that the drag ratios depend on are supplied as
// fixed getters. Fake timers let the cases step over the easing.
beforeEach(() => {
  vi.useFakeTimers()
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => W })
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => H })
})
afterEach(() => vi.useRealTimers())

describe('the stack\'s arithmetic', () => {
  // Indices wrap round the page count: page 10 of 4 becomes 10 mod 4 = 2, followed by 3 and 0.
  // With fewer than three pages no index is repeated.
  it.each([
    [10, 12, [10, 11, 0]],
    [11, 12, [11, 0, 1]],
    [10, 4, [2, 3, 0]],
    [0, 2, [0, 1]],
    [10, 0, []],
  ])('from page %i of %i the stack holds %j', (current, n, indices) => {
    expect(stackIndices(current, n)).toEqual(indices)
  })

  // The uncovered part is what remains outside the overlap: for -150, 250 the overlap is half by
  // half, 0.25, which leaves 0.75. A drag beyond the width stays at 1.
  it.each([
    [0, 0, 0],
    [150, 0, 0.5],
    [-150, 250, 0.75],
    [400, 0, 1],
  ])('a drag of %i, %i has uncovered %f of the card', (dx, dy, r) => {
    expect(coveredRatio(W, H, dx, dy)).toBeCloseTo(r)
  })

  it('turns by the drag and by where the touch began; a thrown card goes 200 px further in proportion', () => {
    // Half the width turns the card 7.5 degrees when held at the top edge, nothing at mid-height,
    // and the opposite way at the bottom edge.
    expect(dragTurn(150, W, 0, H)).toBeCloseTo(7.5)
    expect(dragTurn(-150, W, 0, H)).toBeCloseTo(-7.5)
    expect(dragTurn(150, W, H, H)).toBeCloseTo(-7.5)
    expect(dragTurn(150, W, H / 2, H)).toBeCloseTo(0)
    // The horizontal drag grows by 200 to -300, three times its length, so the vertical one
    // triples too, from 50 to 150.
    expect(throwOffset(-100, 50)).toEqual({ x: -300, y: 150 })
    expect(depthOf(2, 0.5)).toBe(90)
  })
})

const pages: StackPage[] = Array.from({ length: 12 }, (_, i) => ({ img: `p${i}.png`, name: `会员${i}`, sex: i % 2, age: 20 + i, starsign: '白羊座', distance: '1km' }))

/**
 * A plain event with the pointer fields assigned by hand, carrying just the coordinates and the
 * id.
 */
function pointer(type: string, x: number, y: number) {
  const e = new Event(type, { bubbles: true }) as Event & { clientX: number; clientY: number; pointerId: number }
  Object.assign(e, { clientX: x, clientY: y, pointerId: 1 })
  return e
}

async function dragBy(w: ReturnType<typeof mount>, dx: number, dy = 0) {
  const el = w.element
  el.dispatchEvent(pointer('pointerdown', 100, 100))
  // A zero drag sends no move at all, which makes it a tap.
  if (dx !== 0 || dy !== 0) el.dispatchEvent(pointer('pointermove', 100 + dx, 100 + dy))
  el.dispatchEvent(pointer('pointerup', 100 + dx, 100 + dy))
  await w.vm.$nextTick()
}

/**
 * Place 0 is the top card, whichever page it currently shows.
 */
const topName = (w: ReturnType<typeof mount>) => w.find('[data-place="0"] .qz-card-stack__name').text()

describe('CardStack', () => {
  it('starts at page 10 with three cards; a touch without moving emits "click" with the index', async () => {
    const w = mount(CardStack, { props: { pages } })
    expect(w.findAll('.qz-card-stack__card')).toHaveLength(3)
    expect(topName(w)).toBe('会员10')
    await dragBy(w, 0)
    expect(w.emitted('click')).toEqual([[10]])
  })

  it('a release at 0.4 or more throws the card and the next page comes up; less snaps back', async () => {
    const w = mount(CardStack, { props: { pages } })
    await dragBy(w, 100) // 1/3 uncovered
    await vi.advanceTimersByTimeAsync(EASE_MS)
    expect(topName(w)).toBe('会员10')
    expect(w.find('[data-place="0"]').attributes('style')).toContain('translate3d(0px, 0px, 0)')
    await dragBy(w, 130) // 0.43
    // Thrown 200 px beyond the drag: 130 + 200 = 330.
    expect(w.find('[data-place="0"]').attributes('style')).toContain('translate3d(330px, 0px, 0)')
    expect(w.find('[data-place="0"]').attributes('style')).toContain('opacity: 0')
    // The next page takes the top place after the easing has run, so the timers must advance
    // before the name is read.
    await vi.advanceTimersByTimeAsync(EASE_MS)
    expect(topName(w)).toBe('会员11')
    expect(w.emitted('click')).toBeUndefined()
  })

  it('"next" and "prev" throw the top card by a full width, turned 3 degrees, and the stack cycles', async () => {
    const w = mount(CardStack, { props: { pages } })
    const api = w.vm as unknown as { next(): void; prev(): void }
    api.next()
    await w.vm.$nextTick()
    expect(w.find('[data-place="0"]').attributes('style')).toContain('translate3d(300px, 0px, 0) rotate(3deg)')
    await vi.advanceTimersByTimeAsync(EASE_MS)
    api.prev()
    await w.vm.$nextTick()
    expect(w.find('[data-place="0"]').attributes('style')).toContain('translate3d(-300px, 0px, 0) rotate(-3deg)')
    await vi.advanceTimersByTimeAsync(EASE_MS)
    // Both calls move forward, from 10 to 11 and then round to 0; "prev" differs in the direction
    // of the throw, not in the page that follows.
    expect(topName(w)).toBe('会员0')
  })

  it('without pages it draws nothing and ignores touches', async () => {
    const w = mount(CardStack)
    // With no page under the finger, a tap must not emit an index.
    await dragBy(w, 0)
    expect(w.findAll('.qz-card-stack__card')).toHaveLength(0)
    expect(w.emitted('click')).toBeUndefined()
  })
})
