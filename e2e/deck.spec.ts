// The swipe deck in a phone browser: a finger drags and throws the top card, short drags
// snap back, the page never scrolls under the deck, and the cards look right at 360 and 430 px.
import { expect, test, type Page } from '@playwright/test'
import { Finger, benchCalls, benchEvents, entryOffset, openDeckBench } from './deck-helpers'

const centre = async (page: Page): Promise<[number, number]> => {
  const box = await page.locator('.qz-deck__card.is-current').boundingBox()
  if (!box) throw new Error('no current card')
  // Aims at 40% of the height instead of the middle, further from the buttons that overlap the
  // card's bottom. A card at y 100 that is 500 high is touched at y 300.
  return [box.x + box.width / 2, box.y + box.height * 0.4]
}

const windowWidth = (page: Page) => page.evaluate(() => window.innerWidth)
/**
 * Looks the card up by its index, so it still finds the same card after another one has become
 * current.
 */
const inlineTransform = (page: Page, index: number) =>
  page.locator(`.qz-deck__card[data-index="${index}"]`).evaluate((el) => (el as HTMLElement).style.transform)

test('the deck takes the touch: no scrolling, touch-action none', async ({ page }) => {
  await openDeckBench(page)
  expect(await page.locator('.qz-deck').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none')
  const [x, y] = await centre(page)
  const finger = await Finger.on(page)
  await finger.down(x, y)
  // Mostly vertical, the kind of move a browser would take for scrolling. The 30 px sideways stay
  // below the throwing distance, so the release brings the card back.
  await finger.moveTo([x, y], [x + 30, y - 160])
  // the finger is still down: the card follows it, so the browser did not take the gesture for a scroll
  const moved = await entryOffset(page, 0)
  // A precision of 0 accepts a difference below half a pixel.
  expect(moved.x).toBeCloseTo(30, 0)
  expect(moved.y).toBeCloseTo(-160, 0)
  expect(await page.locator('#app').evaluate((el) => el.scrollTop)).toBe(0)
  await finger.up()
  await expect.poll(() => inlineTransform(page, 0)).toBe('rotate(0deg) translate3d(0px, 0px, 0px)')
  expect(await benchEvents(page)).toEqual([])
})

test('a finger throws the top card past the threshold and the deck reports it', async ({ page }) => {
  await openDeckBench(page)
  const width = await windowWidth(page)
  const [x, y] = await centre(page)
  const finger = await Finger.on(page)
  // The threshold is half the width less a fifth, that is 30% of it. At 360 px this is 180 - 72 =
  // 108, and the extra 20 make a drag of 128.
  const dx = Math.ceil(width / 2 - width / 5) + 20
  await finger.down(x, y)
  await finger.moveTo([x, y], [x + dx, y + 10])
  // Taken before the finger lifts, so the picture shows the card in mid-drag.
  await page.screenshot({ path: `e2e/.out/deck-drag-${test.info().project.name}.png` })
  await finger.up()
  // On release the deck stores five times the dragged distance, which carries the card off the
  // screen: 128 px becomes 640.
  expect((await entryOffset(page, 0)).x).toBeCloseTo(dx * 5, 0)
  await expect.poll(() => benchEvents(page)).toEqual([['onChange', 0, 'm0', 'love']])
  await expect(page.locator('.qz-deck__card[data-index="0"]')).toHaveClass(/is-gone/)
  await expect(page.locator('.qz-deck__card.is-current')).toHaveAttribute('data-index', '1')

  // a drag short of the threshold puts the next card back
  const [x2, y2] = await centre(page)
  // Goes 60% of the way to the threshold, to the left this time: 64 px at a width of 360.
  await finger.drag([x2, y2], [x2 - Math.floor((width / 2 - width / 5) * 0.6), y2])
  await expect.poll(() => inlineTransform(page, 1)).toBe('rotate(0deg) translate3d(0px, 0px, 0px)')
  expect(await benchEvents(page)).toHaveLength(1)
})

test('a mouse drags too, and the buttons send cards away once each', async ({ page }) => {
  await openDeckBench(page)
  const [x, y] = await centre(page)
  await page.mouse.move(x, y)
  await page.mouse.down()
  // 220 px is beyond the 30% threshold on phone widths, and a throw to the left is reported as
  // dislike.
  await page.mouse.move(x - 220, y, { steps: 10 })
  await page.mouse.up()
  await expect.poll(() => benchEvents(page)).toEqual([['onChange', 0, 'm0', 'dislike']])

  await page.locator('.qz-deck__btn--follow').tap()
  // The second tap follows at once and must have no effect: the events below name m1 and not m2,
  // and a single follow call is recorded.
  await page.locator('.qz-deck__btn--follow').tap()
  await expect.poll(() => benchEvents(page)).toEqual([
    ['onChange', 0, 'm0', 'dislike'],
    ['next', 'm1'],
    ['onChange', 1, 'm1', 'dislike'],
  ])
  expect(await benchCalls(page)).toEqual([{ kind: 'follow', value: { followUid: 'm1' } }])
})

test('the last card does not follow the finger; the like button still sends it', async ({ page }) => {
  await openDeckBench(page, 1)
  const [x, y] = await centre(page)
  const finger = await Finger.on(page)
  await finger.down(x, y)
  await finger.moveTo([x, y], [x + 200, y])
  // The bench creates its entries without offsets, so these zeros were written by the deck, and
  // they stay zero during a 200 px drag.
  expect(await entryOffset(page, 0)).toEqual({ x: 0, y: 0 })
  await finger.up()
  await page.locator('.qz-deck__btn--like').tap()
  await expect.poll(() => benchEvents(page)).toEqual([['onChange', 0, 'm0', 'love']])
  // The sent card was the last, so none is left to act on and the like button has to be disabled.
  await expect(page.locator('.qz-deck__card:not(.is-gone)')).toHaveCount(0)
  await expect(page.locator('.qz-deck__btn--like')).toBeDisabled()
})

for (const width of [360, 430]) {
  test(`the card at ${width} px: picture, name, age and star sign, buttons over its lower part`, async ({ page }) => {
    // Set before the bench opens, so the deck is laid out at this width from the start.
    await page.setViewportSize({ width, height: 800 })
    await openDeckBench(page)
    await expect(page.locator('.qz-deck__card.is-current img.qz-deck__picture')).toHaveJSProperty('complete', true)
    const card = await page.locator('.qz-deck__card.is-current').boundingBox()
    const name = await page.locator('.qz-deck__card.is-current .qz-deck__name').boundingBox()
    const buttons = await page.locator('.qz-deck__actions').boundingBox()
    // A box is null when the element is not visible. Stopping here gives a clear message and lets
    // the lines below use the numbers directly.
    if (!card || !name || !buttons) throw new Error('deck not laid out')
    expect(card.x).toBeGreaterThanOrEqual(0)
    expect(card.x + card.width).toBeLessThanOrEqual(width)
    // the text sits above the buttons, the buttons overlap the card's bottom
    expect(name.y + name.height).toBeLessThan(buttons.y)
    // Together with the next check this places the card's bottom edge between the top and the
    // bottom of the buttons.
    expect(buttons.y).toBeLessThan(card.y + card.height)
    expect(buttons.y + buttons.height).toBeGreaterThan(card.y + card.height)
    await expect(page.locator('.qz-deck__card.is-current .qz-deck__name')).toHaveText('林小雨')
    await page.screenshot({ path: `e2e/.out/deck-${width}-${test.info().project.name}.png` })
  })
}
