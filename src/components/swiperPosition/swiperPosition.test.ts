// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { classifySwipe, swipedTab, type SwipeDirection } from './classify'
import SwiperPosition from './swiperPosition.vue'

describe('classifySwipe', () => {
  // Each row gives the start x, the end x, the held time in ms and the expected direction. The two
  // limits differ at their edge: exactly 100 px is still 'mid', because the distance is compared
  // with `<=`, while exactly 1500 ms still counts, because only a longer hold gives null.
  it.each<[string, number, number, number, SwipeDirection | null]>([
    ['100 px to the left', 300, 200, 200, 'mid'],
    ['101 px to the left', 300, 199, 200, 'left'],
    ['100 px to the right', 100, 200, 200, 'mid'],
    ['101 px to the right', 100, 201, 200, 'right'],
    ['a tap', 150, 150, 80, 'mid'],
    ['held exactly 1500 ms', 300, 100, 1500, 'left'],
    ['held 1501 ms', 300, 100, 1501, null],
  ])('%s: %s', (_n, startX, endX, held, direction) => {
    expect(classifySwipe(startX, endX, held)).toBe(direction)
  })
})

describe('swipedTab', () => {
  const tabs = ['nearby', 'follow'] as const
  // 'left' adds 1 to the tab's index and 'right' subtracts 1, so 'left' on 'follow' asks for index
  // 2 of two tabs and gives null.
  it.each<[string, (typeof tabs)[number], SwipeDirection, string | null]>([
    ['left on the first tab', 'nearby', 'left', 'follow'],
    ['right on the last tab', 'follow', 'right', 'nearby'],
    ['left on the last tab', 'follow', 'left', null],
    ['right on the first tab', 'nearby', 'right', null],
    ['mid', 'nearby', 'mid', null],
  ])('%s leads to %s', (_n, current, direction, next) => {
    expect(swipedTab(tabs, current, direction)).toBe(next)
  })
})

describe('swiperPosition', () => {
  // With a faked clock, no time passes between touchstart and touchend unless a test advances it.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  // A lifted finger is listed in `changedTouches`, no longer in `touches`, so one shape serves
  // both events.
  const touch = (x: number) => ({ changedTouches: [{ clientX: x }] })

  it('tells the direction of each touch and passes the touches on to its content', async () => {
    const inner = vi.fn()
    const w = mount(SwiperPosition, { slots: { default: () => null }, attachTo: document.body })
    w.element.addEventListener('touchend', inner)
    await w.trigger('touchstart', touch(300))
    vi.advanceTimersByTime(300)
    await w.trigger('touchend', touch(190))
    await w.trigger('touchstart', touch(100))
    await w.trigger('touchend', touch(150))
    // 300 to 190 is 110 px leftwards in 300 ms, hence 'left'; 100 to 150 is only 50 px, which is
    // still told, as 'mid'.
    expect(w.emitted('positionData')).toEqual([['left'], ['mid']])
    expect(inner).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('a touch held longer than 1500 ms tells nothing', async () => {
    const w = mount(SwiperPosition)
    // 300 to 10 is far enough for 'left', so the 1 ms beyond the limit is what keeps the event
    // from being emitted.
    await w.trigger('touchstart', touch(300))
    vi.advanceTimersByTime(1501)
    await w.trigger('touchend', touch(10))
    expect(w.emitted('positionData')).toBeUndefined()
  })
})
