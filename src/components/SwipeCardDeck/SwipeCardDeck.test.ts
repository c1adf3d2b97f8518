// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive, watch } from 'vue'

// Vitest hoists these calls above the imports, so the deck gets the doubles when it is loaded. The
// bare vi.fn() has no answer of its own; beforeEach gives the follow request one.
vi.mock('@/common/api', () => ({ setUserFollow: vi.fn() }))
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn() } }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))

import { setUserFollow } from '@/common/api'
import type { SwipeCandidate } from '@contract/api/types'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { HttpError } from '@/common/util/failure'
import { device, type WindowInfo } from '@/kit/device'
import SwipeCardDeck from './SwipeCardDeck.vue'
import type { DeckChangePayload } from './types'

const follow = vi.mocked(setUserFollow)
const push = vi.mocked($Router.push)

/**
 * The list is reactive so that the deck notices entries a test appends later. The entries start
 * without x and y, because some tests check when the deck creates them.
 */
function candidates(n: number): SwipeCandidate[] {
  return reactive(
    Array.from({ length: n }, (_, i) => ({ id: `u${i}`, avatar: `https://img.test/${i}.png`, nickname: `会员${i}`, age: 20 + i, zodiac: '白羊座' })),
  )
}

/**
 * Read by the getWindowInfo stub at each call, so a test sets it before it mounts the deck. At 360
 * the drag threshold is 108 px, and a button sends the card to 1.5 × 360 = 540 px.
 */
let width = 360

/**
 * The default replaces only undefined, so an explicit null reaches the deck as a missing list.
 */
function mountDeck(list: SwipeCandidate[] | null = candidates(6)) {
  return mount(SwipeCardDeck, { props: { recommend: list }, attachTo: document.body })
}

type Deck = VueWrapper<InstanceType<typeof SwipeCardDeck>>

/**
 * The init is spread last, so a test can swap in another pointerId, pointer type or button.
 */
function fire(el: Element, type: string, x: number, y: number, init: PointerEventInit = {}) {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', isPrimary: true, ...init }))
}

/**
 * Looked up anew at each call, because is-current moves on to the next card after a change.
 */
const top = (w: Deck) => w.find('.qz-deck__card.is-current').element

/** Puts a finger on the current card at (0, 0) and moves it through the given points. */
async function drag(w: Deck, points: [number, number][], { release = true, init = {} as PointerEventInit } = {}) {
  // Held for the whole gesture, so every event goes to the card that was first touched.
  const el = top(w)
  fire(el, 'pointerdown', 0, 0, init)
  for (const [x, y] of points) fire(el, 'pointermove', x, y, init)
  if (release) {
    // Without points the finger lifts where it came down, which makes the gesture a plain tap.
    const [x, y] = points[points.length - 1] ?? [0, 0]
    fire(el, 'pointerup', x, y, init)
  }
  await nextTick()
}

const styleOf = (el: Element) => (el as HTMLElement).style
/**
 * emitted() gives undefined for an event that never came; the empty array lets the tests count
 * zero changes.
 */
const changes = (w: Deck) => (w.emitted('onChange') ?? []).map((args) => args[0] as DeckChangePayload)
const cardAt = (w: Deck, i: number) => w.find(`.qz-deck__card[data-index="${i}"]`)

/** The browser's idle moments come when the test says: the returned function runs those asked for so far. */
function idleMoments(): () => Promise<void> {
  const idle: (() => void)[] = []
  // push returns the new length, which serves as the handle: the first request gets 1 and sits at
  // index 0. That is why cancelling replaces the entry at handle - 1 with an empty function and
  // does not remove it, which would shift the others.
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(() => cb({ didTimeout: false, timeRemaining: () => 10 })))
  vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle - 1] = () => {}))
  return async () => {
    // splice(0) empties the queue before anything runs, so a request made by one of these
    // callbacks waits for the next call.
    for (const run of idle.splice(0)) run()
    await nextTick()
  }
}

// The order counts: resetAllMocks wipes the answers of the mocks, so the follow answer and the
// window stub have to be set after it. The timers are faked before any deck is mounted, so the
// tests drive its delays.
beforeEach(() => {
  vi.useFakeTimers()
  vi.resetAllMocks()
  follow.mockResolvedValue({ statusCode: 200, header: {}, data: { success: true, message: '', code: 200, result: null } })
  width = 360
  vi.spyOn(device, 'getWindowInfo').mockImplementation(() => ({ windowWidth: width }) as WindowInfo)
})

// Many tests leave their deck mounted, so the page is emptied here. Unstubbing the globals takes
// back the idle callbacks that idleMoments replaced.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('drawing', () => {
  it('draws the current card and three behind it, stacked by index', () => {
    const w = mountDeck()
    const drawn = w.findAll('.qz-deck__card')
    expect(drawn.map((c) => c.attributes('data-index'))).toEqual(['0', '1', '2', '3'])
    // With six entries the first card gets 6 and each later one gets one less, so an earlier card
    // lies above those after it.
    expect(drawn.map((c) => styleOf(c.element).zIndex)).toEqual(['6', '5', '4', '3'])
    expect(styleOf(drawn[0].element).transform).toBe('rotate(0deg) translate3d(0px, 0px, 0px)')
    // Each place behind the current card is 10 px deeper: index 2 is two places back, hence -20px.
    expect(styleOf(drawn[2].element).transform).toBe('rotate(0deg) translate3d(0px, 0px, -20px)')
    expect(drawn[3].find('.qz-deck__name').text()).toBe('会员3')
    expect(drawn[3].findAll('.qz-deck__chip').map((c) => c.text())).toEqual(['23岁', '白羊座'])
    // only the current card shows the measure icons
    expect(w.findAll('.qz-deck__measure')).toHaveLength(2)
    expect(drawn[0].findAll('.qz-deck__measure')).toHaveLength(2)
  })

  it('lets a gone card fade out with its face, and at rest keeps it drawn without content at opacity 0 and draws one more behind', async () => {
    // Called before mounting, so that the deck's first idle request is already caught.
    const atRest = idleMoments()
    const w = mountDeck()
    await w.find('.qz-deck__btn--dislike').trigger('click')
    // The first 300 ms make the next card current; the card that left then still has its picture
    // and needs time to fade.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.findAll('.qz-deck__card').map((c) => c.attributes('data-index'))).toEqual(['0', '1', '2', '3', '4'])
    const gone = cardAt(w, 0)
    expect(gone.classes()).toContain('is-gone')
    expect(gone.find('.qz-deck__picture').exists()).toBe(true)
    expect(styleOf(gone.element).opacity).toBe('0')
    // The angle is the horizontal offset divided by 30: -540 / 30 = -18 degrees.
    expect(styleOf(gone.element).transform).toBe('rotate(-18deg) translate3d(-540px, 0px, 10px)')
    expect(styleOf(cardAt(w, 1).element).opacity).toBe('1')
    expect(styleOf(cardAt(w, 1).element).transform).toBe('rotate(0deg) translate3d(0px, 0px, 0px)')
    // once it has faded and the deck is at rest
    vi.advanceTimersByTime(300)
    await atRest()
    expect(gone.element.children).toHaveLength(0)
    expect(styleOf(gone.element).opacity).toBe('0')
  })

  it('has the measure icons of the card behind the current one ready at rest, unlit, so that they light when it comes up; only what is lit has a layer', async () => {
    const atRest = idleMoments()
    const w = mountDeck()
    const measuresOf = (i: number) => cardAt(w, i).findAll('.qz-deck__measure').map((m) => styleOf(m.element).opacity)
    // what has a layer of its own
    const layers = () =>
      w
        .findAll('.qz-deck__measure, .qz-deck__lit')
        .map((m) => styleOf(m.element).willChange)
        .filter((v) => v !== 'auto')
    // Before the first idle moment the second card has no measure icons at all, and afterwards it
    // has both at opacity 0.
    expect([measuresOf(0), measuresOf(1)]).toEqual([['0', '0'], []])
    await atRest()
    expect([measuresOf(0), measuresOf(1)]).toEqual([['0', '0'], ['0', '0']])
    expect(layers()).toEqual([])
    // Kept to prove by identity that the icon built at rest is the one that lights up later, and
    // not a new element.
    const ready = cardAt(w, 1).find('.qz-deck__measure--love').element
    await w.find('.qz-deck__btn--like').trigger('click')
    vi.advanceTimersByTime(300)
    await nextTick()
    await drag(w, [[100, 0]], { release: false })
    expect(cardAt(w, 1).find('.qz-deck__measure--love').element).toBe(ready)
    expect(measuresOf(1)).toEqual(['0.75', '0'])
    // only what is lit is on a layer of its own: the love icon and the like button's face
    expect(layers()).toEqual(['transform, opacity', 'opacity'])
    // the card that has gone shows its own unlit
    expect(measuresOf(0)).toEqual(['0', '0'])
    w.unmount()
  })

  it('takes the cards that have long gone out of the page: two gone cards stay while they fade', async () => {
    // Twelve entries leave enough cards after seven changes for three to be drawn behind the
    // current one.
    const w = mountDeck(candidates(12))
    for (let i = 0; i < 7; i++) {
      await w.find('.qz-deck__btn--like').trigger('click')
      vi.advanceTimersByTime(300)
      await nextTick()
    }
    // After seven changes card 7 is current. Two gone cards stay before it and three wait behind
    // it, so 0 to 4 have been taken out.
    expect(w.findAll('.qz-deck__card').map((c) => c.attributes('data-index'))).toEqual(['5', '6', '7', '8', '9', '10'])
    expect(w.findAll('.qz-deck__card.is-gone').map((c) => c.attributes('data-index'))).toEqual(['5', '6'])
    expect(top(w).getAttribute('data-index')).toBe('7')
    expect(changes(w).map((c) => c.currentItem.id)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6'])
    // only the card that has just gone, the current one and the one behind it move at a change
    expect(w.findAll('.qz-deck__card').map((c) => [c.attributes('data-index'), styleOf(c.element).transform, styleOf(c.element).transition])).toEqual([
      ['5', 'rotate(18deg) translate3d(540px, 0px, 10px)', 'transform 300ms ease, opacity 300ms ease'],
      ['6', 'rotate(18deg) translate3d(540px, 0px, 10px)', 'transform 300ms ease, opacity 300ms ease'],
      ['7', 'rotate(0deg) translate3d(0px, 0px, 0px)', 'transform 300ms ease, opacity 300ms ease'],
      ['8', 'rotate(0deg) translate3d(0px, 0px, -10px)', 'transform 300ms ease, opacity 300ms ease'],
      ['9', 'rotate(0deg) translate3d(0px, 0px, -20px)', 'transform 0ms ease, opacity 0ms ease'],
      ['10', 'rotate(0deg) translate3d(0px, 0px, -30px)', 'transform 0ms ease, opacity 0ms ease'],
    ])
  })

  it('builds one more card ahead once the deck is at rest, so that a change builds no card; never while a finger is down', async () => {
    const atRest = idleMoments()
    const w = mountDeck(candidates(10))
    const indices = () => w.findAll('.qz-deck__card').map((c) => c.attributes('data-index'))
    expect(indices()).toEqual(['0', '1', '2', '3'])
    await atRest()
    expect(indices()).toEqual(['0', '1', '2', '3', '4'])
    // Kept to show that the change reuses this element and does not build the card again.
    const ahead = cardAt(w, 4).element

    await w.find('.qz-deck__btn--like').trigger('click')
    vi.advanceTimersByTime(300)
    await nextTick()
    // the change moved the cards that were there
    expect(indices()).toEqual(['0', '1', '2', '3', '4'])
    expect(cardAt(w, 4).element).toBe(ahead)
    // Once card 1 is current, card 4 is three places back: 3 × 10 = 30 px.
    expect(styleOf(ahead).transform).toBe('rotate(0deg) translate3d(0px, 0px, -30px)')
    // the card that left has settled: the next one is built ahead
    vi.advanceTimersByTime(300)
    await atRest()
    expect(indices()).toEqual(['0', '1', '2', '3', '4', '5'])

    // a finger is down when the deck would be at rest: nothing is built, the next change builds what comes up
    await w.find('.qz-deck__btn--like').trigger('click')
    vi.advanceTimersByTime(300)
    // The finger comes down on card 2 as soon as it is current and stays there through the next
    // idle moment.
    await drag(w, [[20, 0]], { release: false })
    vi.advanceTimersByTime(300)
    await atRest()
    expect(indices()).toEqual(['0', '1', '2', '3', '4', '5'])
    // 20 px is below the threshold, so the card snaps back and the deck is free to take the next
    // button.
    fire(top(w), 'pointerup', 20, 0)
    await w.find('.qz-deck__btn--like').trigger('click')
    vi.advanceTimersByTime(300)
    await nextTick()
    // Card 3 is now current. Cards 1 and 2 stay as the two gone ones, and card 6 is built by the
    // change itself, since none was built ahead.
    expect(indices()).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('leaves out the nickname, age or star sign when empty, and draws a member that comes twice twice', () => {
    // Both entries carry the same id, so an id alone cannot tell the drawn cards apart.
    const list = reactive<SwipeCandidate[]>([
      { id: 'a', avatar: 'p.png', nickname: '', age: '', zodiac: '' },
      { id: 'a', avatar: 'p.png', nickname: '同一人', age: 30, zodiac: '' },
    ])
    const w = mountDeck(list)
    const [first, second] = w.findAll('.qz-deck__card')
    expect(first.find('.qz-deck__name').exists()).toBe(false)
    // With age and star sign both empty the whole line is left out; the second card has an age, so
    // its line stays with that one chip.
    expect(first.find('.qz-deck__meta').exists()).toBe(false)
    expect(second.find('.qz-deck__meta').text()).toBe('30岁')
    expect(first.find('img').attributes('src')).toBe('p.png')
  })

  it('shows no card and disabled buttons for an empty or missing list', () => {
    for (const list of [[], null]) {
      const w = mountDeck(list)
      expect(w.findAll('.qz-deck__card')).toHaveLength(0)
      expect(w.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
      w.unmount()
    }
  })
})

describe('dragging', () => {
  it('follows the finger with no transition, writes the offsets into the entry and snaps back on a short drag', async () => {
    const list = candidates(3)
    const w = mountDeck(list)
    // Mounting alone must not add the offsets; they appear with the first touch.
    expect(list[0]).not.toHaveProperty('x')
    await drag(w, [[60, 30]], { release: false })
    const card = styleOf(top(w))
    // 60 / 30 = 2 degrees. The 0 ms transition is what keeps the card under the finger without
    // lag.
    expect(card.transform).toBe('rotate(2deg) translate3d(60px, 30px, 0px)')
    expect(card.transition).toBe('transform 0ms ease, opacity 0ms ease')
    expect([list[0].x, list[0].y]).toEqual([60, 30])
    // the card behind does not move
    expect(styleOf(cardAt(w, 1).element).transition).toBe('transform 300ms ease, opacity 300ms ease')

    fire(top(w), 'pointerup', 60, 30)
    await nextTick()
    expect(styleOf(top(w)).transform).toBe('rotate(0deg) translate3d(0px, 0px, 0px)')
    expect(styleOf(top(w)).transition).toBe('transform 300ms ease, opacity 300ms ease')
    // Long enough for both the 300 ms report and a 1000 ms throw, so a late report would show up.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('onChange')).toBeUndefined()
  })

  it('a drag is no reactive change until the release: the card and the measures follow at once, the owner hears the release', async () => {
    const list = candidates(3)
    const heard: (number | undefined)[][] = []
    // A sync watcher runs at each reactive write and is not batched until a tick, so a single
    // reactive write during the drag would be recorded here.
    watch(() => [list[0].x, list[0].y], (v) => heard.push(v), { flush: 'sync' })
    const w = mountDeck(list)
    const el = top(w)
    fire(el, 'pointerdown', 0, 0)
    expect(styleOf(el).transition).toBe('transform 0ms ease, opacity 0ms ease')
    for (const [x, y] of [[40, 4], [100, 8], [160, 12]]) fire(el, 'pointermove', x, y)
    // drawn in the pointer's handler, before any tick
    expect(styleOf(el).transform).toBe('rotate(5.333333333333333deg) translate3d(160px, 12px, 0px)')
    // 160 px give 1 + 160 / 200 = 1.8 for the icon, and 160 / 200 = 0.8 for the light of the
    // button.
    expect(styleOf(w.find('.qz-deck__measure--love').element).transform).toBe('scale(1.8)')
    expect(styleOf(w.find('.qz-deck__btn--like .qz-deck__lit').element).opacity).toBe('0.8')
    expect([list[0].x, list[0].y]).toEqual([160, 12])
    expect(heard).toEqual([])
    fire(el, 'pointerup', 160, 12)
    await nextTick()
    // Two records, because x and y are written one after the other: 160 × 5 = 800 while y is still
    // 12, then 12 × 5 = 60.
    expect(heard).toEqual([
      [800, 12],
      [800, 60],
    ])
    expect(styleOf(el).transform).toBe('rotate(26.666666666666668deg) translate3d(800px, 60px, 0px)')
  })

  it.each([
    ['lifted', 'pointerup'],
    ['taken by the system', 'pointercancel'],
  ])('a finger %s without moving leaves the card settling as before', async (_name, type) => {
    const w = mountDeck()
    const el = top(w)
    fire(el, 'pointerdown', 0, 0)
    fire(el, type, 0, 0)
    // The press has switched the transition to 0 ms, so the release must bring the 300 ms back
    // even though nothing moved. It is read before any tick, so it has to happen in the handler.
    expect(styleOf(el).transition).toBe('transform 300ms ease, opacity 300ms ease')
    expect(styleOf(el).transform).toBe('rotate(0deg) translate3d(0px, 0px, 0px)')
    w.unmount()
  })

  it('creates both offsets as 0 on the first touch', async () => {
    const list = candidates(2)
    const w = mountDeck(list)
    // The finger comes down at (5, 5), yet the offsets are 0, because they are measured from where
    // the touch began.
    fire(top(w), 'pointerdown', 5, 5)
    expect([list[0].x, list[0].y]).toEqual([0, 0])
    w.unmount()
  })

  // At 360 the threshold is 180 - 72 = 108, and only more than that throws, so 108 snaps back and
  // 109 goes. At 430 it is 215 - 86 = 129, which 130 just passes.
  it.each([
    ['exactly the threshold to the right snaps back', 360, 108, false],
    ['one pixel more throws', 360, 109, true],
    ['exactly the threshold to the left snaps back', 360, -108, false],
    ['one pixel more to the left throws', 360, -109, true],
    // width / 2 - width / 5 is 90.9 here, while 0.3 × 303 comes out just below it
    ['the threshold is width / 2 − width / 5', 303, 90.9, false],
    ['and scales with the window', 430, 130, true],
  ])('%s (width %i, drag %d)', async (_name, w0, dx, thrown) => {
    width = w0
    const list = candidates(3)
    const w = mountDeck(list)
    await drag(w, [[dx, 10]])
    if (thrown) {
      // A throw multiplies both offsets by five: 109 px become 545, and 10 px down become 50.
      expect(list[0].x).toBe(dx * 5)
      expect(list[0].y).toBe(50)
      expect(styleOf(top(w)).transition).toBe('transform 1000ms ease-out, opacity 1000ms ease-out')
    } else {
      expect([list[0].x, list[0].y]).toEqual([0, 0])
    }
    // The change is due 300 ms after the release, well before the 1000 ms flight is over.
    vi.advanceTimersByTime(300)
    expect(changes(w)).toHaveLength(thrown ? 1 : 0)
  })

  it('reports a thrown card 300 ms later, then makes the next card current', async () => {
    const list = candidates(3)
    const w = mountDeck(list)
    await drag(w, [[-150, 0]])
    // One millisecond short of the delay; together with the next step this pins it to exactly 300
    // ms.
    vi.advanceTimersByTime(299)
    expect(w.emitted('onChange')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(changes(w)).toEqual([{ currentIndex: 0, currentItem: list[0], type: 'dislike' }])
    // toEqual would accept a copy. The owner must get the very entry of its list, so identity is
    // checked as well.
    expect(changes(w)[0].currentItem).toBe(list[0])
    expect(top(w).getAttribute('data-index')).toBe('1')
  })

  it('reports "love" for a drag right that ends in a throw to the left', async () => {
    const list = candidates(3)
    const w = mountDeck(list)
    await drag(w, [[80, 0], [-150, 0]])
    expect(list[0].x).toBe(-750)
    vi.advanceTimersByTime(300)
    expect(changes(w)[0].type).toBe('love')
  })

  it('grows the measure icons with the drag, capped at twice their size, and lights the matching button', async () => {
    const w = mountDeck()
    await drag(w, [[100, 0]], { release: false })
    const love = styleOf(w.find('.qz-deck__measure--love').element)
    expect([love.opacity, love.transform]).toEqual(['0.75', 'scale(1.5)'])
    expect(styleOf(w.find('.qz-deck__btn--like .qz-deck__lit').element).opacity).toBe('0.5')
    // Only the whole 300 px count. The button gets 300 / 200 = 1.5, while the icon would reach 2.5
    // and is held at 2.
    fire(top(w), 'pointermove', -300.7, 0)
    await nextTick()
    // the whole part of the offset counts, and the love measure keeps its value
    expect(styleOf(w.find('.qz-deck__measure--dislike').element).transform).toBe('scale(2)')
    expect(styleOf(w.find('.qz-deck__btn--dislike .qz-deck__lit').element).opacity).toBe('1.5')
    expect(styleOf(w.find('.qz-deck__btn--like .qz-deck__lit').element).opacity).toBe('0.5')
    w.unmount()
  })

  it('drags with a mouse as with a finger, but not with another mouse button', async () => {
    const list = candidates(3)
    const w = mountDeck(list)
    await drag(w, [[200, 0]], { init: { pointerType: 'mouse', button: 2 } })
    // Undefined and not 0: a press with another button must not even create the offsets.
    expect(list[0].x).toBeUndefined()
    await drag(w, [[200, 0]], { init: { pointerType: 'mouse', button: 0 } })
    expect(list[0].x).toBe(1000)
  })

  it('follows one finger only', async () => {
    const list = candidates(3)
    const w = mountDeck(list)
    await drag(w, [[40, 0]], { release: false })
    // The second finger's press and its move to -200 px are both ignored, so the offset stays at
    // the first finger's 40.
    fire(top(w), 'pointerdown', 0, 0, { pointerId: 2 })
    fire(top(w), 'pointermove', -200, 0, { pointerId: 2 })
    expect(list[0].x).toBe(40)
    w.unmount()
  })

  it('puts the card back when the system cancels the gesture', async () => {
    const list = candidates(3)
    const w = mountDeck(list)
    // 200 px is past the threshold of 108, so lifting the finger here would throw the card; the
    // cancel must not.
    await drag(w, [[200, 0]], { release: false })
    fire(top(w), 'pointercancel', 200, 0)
    await nextTick()
    expect(list[0].x).toBe(0)
    vi.advanceTimersByTime(300)
    expect(w.emitted('onChange')).toBeUndefined()
  })

  it('does not drag the last card of the list, which only the buttons send away', async () => {
    const list = candidates(1)
    const w = mountDeck(list)
    await drag(w, [[250, 40]])
    // The touch still creates the offsets, but the 250 px move leaves them at 0, so the release
    // finds nothing to throw.
    expect([list[0].x, list[0].y]).toEqual([0, 0])
    vi.advanceTimersByTime(1000)
    expect(w.emitted('onChange')).toBeUndefined()
    await w.find('.qz-deck__btn--like').trigger('click')
    vi.advanceTimersByTime(300)
    expect(changes(w)).toEqual([{ currentIndex: 0, currentItem: list[0], type: 'love' }])
  })

  it('lets the card go once the owner appends entries behind the last one', async () => {
    const list = candidates(1)
    const w = mountDeck(list)
    // The ids get a prefix because candidates starts from u0 again. With entries behind it the
    // first card is no longer the last, so 150 px throw it to 750.
    list.push(...candidates(2).map((c) => ({ ...c, id: 'n' + c.id })))
    await nextTick()
    await drag(w, [[150, 0]])
    expect(list[0].x).toBe(750)
  })

  it('ignores touches while a card is flying out', async () => {
    const list = candidates(3)
    const w = mountDeck(list)
    await drag(w, [[150, 0]])
    // Without the lock this second drag would overwrite the flight's offset of 750 or start a
    // second change.
    await drag(w, [[-30, 0]])
    expect(list[0].x).toBe(750)
    vi.advanceTimersByTime(300)
    expect(changes(w)).toHaveLength(1)
  })
})

describe('buttons', () => {
  // Follow slides the card to the left and is reported as a dislike; what sets it apart is the
  // "next" event and the request.
  it.each([
    ['like', '.qz-deck__btn--like', 540, 'love'],
    ['dislike', '.qz-deck__btn--dislike', -540, 'dislike'],
    ['follow', '.qz-deck__btn--follow', -540, 'dislike'],
  ] as const)('%s slides the card out in 300 ms and reports it', async (_name, sel, x, type) => {
    const list = candidates(3)
    const w = mountDeck(list)
    await w.find(sel).trigger('click')
    expect(list[0].x).toBe(x)
    // A button writes only the horizontal offset, so y stays missing on a card that was never
    // touched.
    expect(list[0].y).toBeUndefined()
    expect(styleOf(top(w)).transition).toBe('transform 300ms ease, opacity 300ms ease')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(changes(w)).toEqual([{ currentIndex: 0, currentItem: list[0], type }])
    expect(top(w).getAttribute('data-index')).toBe('1')
  })

  it('follow emits "next" with the member id at once and sends the follow', async () => {
    const w = mountDeck()
    await w.find('.qz-deck__btn--follow').trigger('click')
    expect(w.emitted('next')).toEqual([[{ id: 'u0' }]])
    expect(follow).toHaveBeenCalledWith({ followUid: 'u0' })
    expect(w.emitted('onChange')).toBeUndefined()
    // Moves the clock by nothing but lets the promise of the follow request settle, so a toast
    // after it would already have been shown.
    await vi.advanceTimersByTimeAsync(0)
    expect(tip.toast).not.toHaveBeenCalled()
  })

  // One request is rejected and the other resolves with success false; both have to end in the
  // same single toast. The arrangement runs after beforeEach and so replaces the good answer.
  it.each([
    ['a failed request', () => follow.mockRejectedValue(new HttpError('status', '', 500))],
    ['a refused answer', () => follow.mockResolvedValue({ statusCode: 200, header: {}, data: { success: false, message: '', code: 500, result: null } })],
  ])('%s says "关注失败，请稍后再试" and the card still leaves', async (_n, arrange) => {
    arrange()
    const w = mountDeck()
    await w.find('.qz-deck__btn--follow').trigger('click')
    // The async form lets promises settle between the timers, so both the toast and the change are
    // there afterwards.
    await vi.advanceTimersByTimeAsync(300)
    expect(changes(w)).toHaveLength(1)
    expect(vi.mocked(tip.toast).mock.calls).toEqual([['关注失败，请稍后再试']])
  })

  it('is locked until the card has left: two quick likes send one card', async () => {
    const list = candidates(3)
    const w = mountDeck(list)
    await w.find('.qz-deck__btn--like').trigger('click')
    await w.find('.qz-deck__btn--like').trigger('click')
    await w.find('.qz-deck__btn--follow').trigger('click')
    expect(w.emitted('next')).toBeUndefined()
    // Twice the delay, so a second card sent by the ignored taps would have been reported by now.
    vi.advanceTimersByTime(600)
    expect(changes(w).map((c) => c.currentIndex)).toEqual([0])
    // unlocked for the next card
    await w.find('.qz-deck__btn--dislike').trigger('click')
    vi.advanceTimersByTime(300)
    expect(changes(w).map((c) => [c.currentIndex, c.type])).toEqual([
      [0, 'love'],
      [1, 'dislike'],
    ])
  })

  it('no card is skipped when a button meets a card that is already leaving', async () => {
    const list = candidates(4)
    const w = mountDeck(list)
    // a throw, then a button while it flies
    await drag(w, [[150, 0]])
    await w.find('.qz-deck__btn--dislike').trigger('click')
    // a button, then a drag while it slides
    vi.advanceTimersByTime(300)
    await nextTick()
    await w.find('.qz-deck__btn--like').trigger('click')
    await drag(w, [[-200, 0]])
    vi.advanceTimersByTime(600)
    expect(changes(w).map((c) => c.currentIndex)).toEqual([0, 1])
    // 540 is the target of the button. Had the drag counted, the offset would be -200 × 5 = -1000.
    expect(list[1].x).toBe(540)
  })

  it('does nothing once every card has gone, until the owner appends entries; meanwhile it shows the end text', async () => {
    const list = candidates(1)
    const w = mount(SwipeCardDeck, { props: { recommend: list }, slots: { end: '<p class="end">暂时没有新的推荐</p>' }, attachTo: document.body })
    expect(w.find('.end').exists()).toBe(false)
    await w.find('.qz-deck__btn--dislike').trigger('click')
    vi.advanceTimersByTime(300)
    await nextTick()
    // The last card is still drawn while it fades, so only the cards that are not gone are
    // counted.
    expect(w.findAll('.qz-deck__card:not(.is-gone)')).toHaveLength(0)
    expect(w.find('.end').text()).toBe('暂时没有新的推荐')
    await w.find('.qz-deck__btn--like').trigger('click')
    vi.advanceTimersByTime(300)
    expect(changes(w)).toHaveLength(1)

    list.push({ id: 'late', avatar: 'l.png', nickname: '新来的', age: 22, zodiac: '' })
    await nextTick()
    // The position is kept after the end, so the deck goes on with the appended entry at index 1
    // and does not start over.
    expect(top(w).getAttribute('data-index')).toBe('1')
    expect(w.find('.end').exists()).toBe(false)
    await w.find('.qz-deck__btn--like').trigger('click')
    vi.advanceTimersByTime(300)
    expect(changes(w).map((c) => c.currentItem.id)).toEqual(['u0', 'late'])
  })

  it('reports nothing when the deck is gone before the 300 ms have passed', async () => {
    const w = mountDeck()
    await w.find('.qz-deck__btn--like').trigger('click')
    // Taken before unmounting, so that it can still be read once the deck is gone.
    const emitted = w.emitted()
    w.unmount()
    vi.advanceTimersByTime(300)
    expect(emitted.onChange).toBeUndefined()
  })
})

describe('taps', () => {
  it('a tap on the picture opens the profile and emits nothing', async () => {
    const w = mountDeck()
    await drag(w, [])
    // Dispatched pointer events bring no click of their own, so the click a browser sends after a
    // tap is triggered by hand.
    await w.find('.is-current .qz-deck__picture').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pages/user/info/index', query: { userid: 'u0' } })
    expect(w.emitted('onClickImage')).toBeUndefined()
  })

  it('a tap on the text area emits "onClickImage" with the current card', async () => {
    const list = candidates(3)
    const w = mountDeck(list)
    await w.find('.is-current .qz-deck__info').trigger('click')
    expect(w.emitted('onClickImage')).toEqual([[{ currentIndex: 0, currentItem: list[0] }]])
    expect(push).not.toHaveBeenCalled()
  })

  it('a drag that snaps back is not a tap', async () => {
    const w = mountDeck()
    await drag(w, [[40, 0]])
    // A click that follows a real drag must be swallowed, or letting go of a card would open the
    // profile.
    await w.find('.is-current .qz-deck__picture').trigger('click')
    expect(push).not.toHaveBeenCalled()
    // the next real tap counts again
    await drag(w, [[2, 1]])
    await w.find('.is-current .qz-deck__picture').trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('a card on its way out opens nothing', async () => {
    const w = mountDeck()
    await w.find('.qz-deck__btn--like').trigger('click')
    // The card stays is-current until the 300 ms have passed, so these clicks do reach it and have
    // to be turned away by the deck.
    await w.find('.is-current .qz-deck__picture').trigger('click')
    await w.find('.is-current .qz-deck__info').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(w.emitted('onClickImage')).toBeUndefined()
    w.unmount()
  })
})
