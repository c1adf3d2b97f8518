// The home tab with the local service: the deck over real batches, touch drags, the buttons,
// following, the VIP gate at the end of the list, the staff tab with its popup and the search.
import { expect, test, type Page } from '@playwright/test'
import { Finger } from './deck-helpers'
import { openPages, shoot, storeToken } from './helpers'
import { HOME, cardCentre, currentCard, currentIndex, doubleTapEl, followedIds, homeMember, homePage, openHome, recordRequests, sendAway } from './home-helpers'

/**
 * The pattern holds a query, so the recorder tests it against path and query together. The end
 * anchor keeps it to t=96; the role requests for 64 and 65 made on opening do not match.
 */
const ROLES = /\/makefriends\/user\/info\?t=96$/
/**
 * As a plain string this is compared with the end of the path alone, so requests with and without
 * "?type=1" are both recorded.
 */
const BATCH = '/rklvmo-makefriends/makefriends/user/v2/nextForMe'

/**
 * The width in CSS pixels as the page itself sees it, from which the drag test works out the
 * throwing distance.
 */
const windowWidth = (page: Page) => page.evaluate(() => window.innerWidth)

test.describe('the home tab', () => {
  test('loads the roles, the recommendation and the general batch, and looks right at 360 and 430 px', async ({ page, request }, info) => {
    const m = await homeMember(request)
    // Both recorders are attached before the tab opens; they see only requests sent after that,
    // and this test is about the ones sent on opening.
    const batches = recordRequests(page, BATCH)
    const roles = recordRequests(page, /\/makefriends\/user\/info\?t=\d+$/)
    await openHome(page, m)
    const home = homePage(page)
    await expect(home.getByText('18岁以下禁止使用，绿色文明交友')).toBeVisible()
    await expect(home.getByRole('tab')).toHaveText(['Quenza', '职工', '家长帮找'])
    await expect(home.getByRole('tab', { name: 'Quenza' })).toHaveAttribute('aria-selected', 'true')
    // Order and further requests do not matter here, only that 64 and 65 were both asked for.
    expect(roles.map((r) => new URL(r.url()).searchParams.get('t'))).toEqual(expect.arrayContaining(['64', '65']))
    // the general batch without a type, once for the tab and once for the store's copy
    expect(batches.map((r) => new URL(r.url()).search)).toEqual(['', ''])
    // Retried until the browser has finished with the picture, so that the measurements and the
    // screenshot below do not catch it halfway.
    await expect(currentCard(page).locator('img.qz-deck__picture')).toHaveJSProperty('complete', true)
    await expect(currentCard(page).locator('.qz-deck__name')).not.toBeEmpty()
    for (const width of [360, 430]) {
      await page.setViewportSize({ width, height: 800 })
      const stage = await home.locator('.qz-deck').boundingBox()
      const tabs = await home.locator('.qz-home__bar').boundingBox()
      const card = await currentCard(page).boundingBox()
      if (!stage || !tabs || !card) throw new Error('not laid out')
      // The card has to start below the tab bar, with one pixel allowed for rounding: a bar ending
      // at 84.5 accepts a card from 83.5 on.
      expect(card.y).toBeGreaterThanOrEqual(tabs.y + tabs.height - 1)
      // The right edge may touch the window's edge but not pass it, which would mean a page that
      // scrolls sideways.
      expect(card.x + card.width).toBeLessThanOrEqual(width)
      expect(card.height).toBeGreaterThan(250)
    }
    await shoot(page, 'home', info.project.name)
    // the notice's close button takes it away
    await home.getByRole('button', { name: '关闭提示' }).click()
    await expect(home.getByText('18岁以下禁止使用，绿色文明交友')).toBeHidden()
  })

  test('the banners are pictures of twice their drawn width, whose place is kept before they load', async ({ page, request }) => {
    const m = await homeMember(request)
    await openHome(page, m)
    const banners = homePage(page).locator('img.qz-home__banner')
    await expect(banners).toHaveCount(2)
    for (const width of [360, 430]) {
      await page.setViewportSize({ width, height: 800 })
      // The banners are measured again at each window width, since their drawn size follows the
      // window while the file stays the same.
      for (const banner of await banners.all()) {
        await expect(banner).toHaveAttribute('src', /\.webp$/)
        await expect(banner).toHaveAttribute('width', '384')
        await expect(banner).toHaveAttribute('height', '172')
        // The natural width is 0 until the picture has loaded, so this line also waits for the
        // file and proves that it really is 384 px wide.
        await expect(banner).toHaveJSProperty('naturalWidth', 384)
        const box = await banner.boundingBox()
        if (!box) throw new Error('banner not laid out')
        // Together with the next line this bounds the drawn width: at most 192.5 px, so the
        // picture has two pixels for each one drawn, and more than 153.6 px, so the file is not
        // much larger than needed.
        expect(box.width * 2).toBeLessThanOrEqual(384 + 1)
        expect(box.width * 2).toBeGreaterThan(384 * 0.8)
        // The box must keep the proportions of the width and height attributes, about 2.233 to 1.
        // A stretched banner fails even if its width is right.
        expect(Math.abs(box.width / box.height - 384 / 172)).toBeLessThan(0.02)
      }
    }
  })

  test('a finger drag past the threshold throws the card; a short one snaps back', async ({ page, request }) => {
    const m = await homeMember(request)
    await openHome(page, m)
    const width = await windowWidth(page)
    const finger = await Finger.on(page)
    const [x, y] = await cardCentre(page)
    // The threshold is width / 2 - width / 5, that is 0.3 of the window. At 360 px it is 108 px,
    // and 0.6 of it, rounded down, gives a drag of 64 px, which is clearly too short.
    await finger.drag([x, y], [x + Math.floor((width / 2 - width / 5) * 0.6), y + 5])
    // The way back may take a moment, so the inline style is polled until it shows no rotation and
    // no shift. The second drag starts at the same point and relies on the card being there again.
    await expect
      .poll(() => currentCard(page).evaluate((el) => (el as HTMLElement).style.transform))
      .toBe('rotate(0deg) translate3d(0px, 0px, 0px)')
    expect(await currentIndex(page)).toBe(0)
    // Now past the threshold and to the left: at 360 px, 108 + 25 = 133 px.
    await finger.drag([x, y], [x - Math.ceil(width / 2 - width / 5) - 25, y])
    await expect(homePage(page).locator('.qz-deck__card[data-index="0"]')).toHaveClass(/is-gone/)
    expect(await currentIndex(page)).toBe(1)
  })

  test('the buttons send one card each, also on a double tap; follow puts the member on "喜欢"', async ({ page, request }, info) => {
    const m = await homeMember(request)
    const follows = recordRequests(page, '/makefriends/user/editUserFollow')
    await openHome(page, m)
    // Both taps land on the same button in quick succession. Only card 0 may go; a second tap that
    // counted as well would take card 1 along and upset the indexes 1, 2 and 3 expected in turn.
    await doubleTapEl(page, `[data-page="${HOME}"] .qz-deck__btn--like`)
    await expect(homePage(page).locator('.qz-deck__card[data-index="0"]')).toHaveClass(/is-gone/)
    await expect.poll(() => currentIndex(page)).toBe(1)
    await doubleTapEl(page, `[data-page="${HOME}"] .qz-deck__btn--dislike`)
    await expect.poll(() => currentIndex(page)).toBe(2)
    // the member on card 2 is followed
    const name = (await currentCard(page).locator('.qz-deck__name').textContent())?.trim() ?? ''
    await doubleTapEl(page, `[data-page="${HOME}"] .qz-deck__btn--follow`)
    await expect.poll(() => currentIndex(page)).toBe(3)
    // Two taps, one request: the member must not be followed twice, nor the next card's member by
    // mistake.
    expect(follows).toHaveLength(1)
    const followed = new URL(follows[0].url()).searchParams.get('followUid') ?? ''
    // The id sent by the page is compared with the list the service keeps, polled because the
    // answer to the follow may still be on its way. The list must hold this one id and no other.
    await expect.poll(() => followedIds(request, m.token)).toEqual([followed])
    // the follow also asked for a single recommendation of the tab
    await page.evaluate(() => (window as unknown as { __QZ__: { router: { push(t: string): Promise<boolean> } } }).__QZ__.router.push('/pages/user/follow'))
    await expect.poll(() => openPages(page)).toEqual([HOME, '/pages/user/follow'])
    // The name was read from the card before it was sent away, so this ties the followed id to the
    // person who was on screen.
    await expect(page.locator('[data-page="/pages/user/follow"] .qz-user-simple__name').first()).toHaveText(name)
    await shoot(page, 'home-follow-list', info.project.name)
  })

  test('with a list of 10, cards 0 to 5 ask nothing, card 6 asks for the roles and a VIP gets the next batch', async ({ page, request }) => {
    const m = await homeMember(request, 'VIP')
    await openHome(page, m)
    // Recording starts after the tab has opened, so the counts begin at zero and leave out what
    // opening itself asked for.
    const roles = recordRequests(page, ROLES)
    const batches = recordRequests(page, BATCH)
    // Each call waits until its card is marked as gone before the next tap, so six calls send away
    // exactly cards 0 to 5.
    for (let i = 0; i <= 5; i++) await sendAway(page)
    expect(roles).toHaveLength(0)
    // Card 6 goes while cards 7, 8 and 9 are still left, so the next batch is asked for before the
    // deck runs dry.
    await sendAway(page)
    await expect.poll(() => roles.length).toBe(1)
    await expect.poll(() => batches.length).toBe(1)
    expect(new URL(batches[0].url()).search).toBe('')
    // the list has grown to 20: cards 7 to 15 ask nothing, card 16 asks again
    for (let i = 7; i <= 15; i++) await sendAway(page, i % 2 ? 'like' : 'dislike')
    expect(roles).toHaveLength(1)
    // Card 16 of 20 again leaves three cards, the same distance from the end as card 6 of 10.
    await sendAway(page)
    await expect.poll(() => batches.length).toBe(2)
    // Read once without polling, so the second request for the roles must already have gone out by
    // the time the second batch request is seen.
    expect(roles).toHaveLength(2)
    // The index runs on across batches: 17 cards have gone, 0 to 16, and the deck did not start
    // again at 0 when the list grew.
    expect(await currentIndex(page)).toBe(17)
    await expect(currentCard(page).locator('.qz-deck__name')).not.toBeEmpty()
    await expect(page.locator('.van-dialog')).toBeHidden()
  })

  test('an ordinary member gets the offer on card 6, and confirming opens the VIP page', async ({ page, request }, info) => {
    // SVIP counts as an ordinary member here: the role does not open the next batch.
    const m = await homeMember(request, 'SVIP')
    await openHome(page, m)
    for (let i = 0; i <= 5; i++) await sendAway(page)
    // The offer must not come early; six cards are free of it and the seventh, card 6, brings it
    // up.
    await expect(page.locator('.van-dialog')).toBeHidden()
    await sendAway(page)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('友情提示')
    await expect(dialog).toContainText('你好,你暂未开通会员免费划卡次数已用完,是否前往开通会员')
    await shoot(page, 'home-vip-offer', info.project.name)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => openPages(page)).toEqual([HOME, '/pages/user/vip'])
  })

  test('"职工" for a member who is not staff: the popup, then the staff batch with the earlier tab selected', async ({ page, request }, info) => {
    const m = await homeMember(request)
    await openHome(page, m)
    // Attached after opening, so the two general batches of the start are not counted and a single
    // entry is left to compare.
    const batches = recordRequests(page, BATCH)
    await homePage(page).getByRole('tab', { name: '职工' }).click()
    await expect.poll(() => openPages(page)).toEqual([HOME, '/pages/home/popup'])
    // The staff batch is asked for even though the member is not staff. The list is read once, so
    // the request must have been sent by the time the popup is open.
    expect(batches.map((r) => new URL(r.url()).search)).toEqual(['?type=1'])
    const popup = page.locator('[data-page="/pages/home/popup"]')
    await expect(popup.locator('img')).toHaveJSProperty('complete', true)
    await shoot(page, 'home-popup', info.project.name)
    // the mask goes back
    await popup.locator('.qz-popup').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => openPages(page)).toEqual([HOME])
    await expect(homePage(page).getByRole('tab', { name: 'Quenza' })).toHaveAttribute('aria-selected', 'true')
    await currentCard(page).waitFor()
    // The deck starts again at its first card with the batch just fetched.
    expect(await currentIndex(page)).toBe(0)
    // and the picture leads to the staff application
    await homePage(page).getByRole('tab', { name: '职工' }).click()
    // The popup comes again on the second visit; having closed it once does not switch it off.
    await expect.poll(() => openPages(page)).toEqual([HOME, '/pages/home/popup'])
    await popup.locator('img').click()
    await expect.poll(() => openPages(page)).toEqual([HOME, '/pages/user/apply/index'])
    await expect(page.locator('[data-page="/pages/user/apply/index"]')).toContainText('点击开始扫描')
  })

  test('a staff member gets the staff tab with its banner', async ({ page, request }, info) => {
    const m = await homeMember(request, '职工')
    await openHome(page, m)
    await homePage(page).getByRole('tab', { name: '职工' }).click()
    await expect(homePage(page).getByRole('tab', { name: '职工' })).toHaveAttribute('aria-selected', 'true')
    await expect(homePage(page).locator('.qz-home__staff')).toBeVisible()
    await currentCard(page).waitFor()
    // For staff the tab changes in place: no popup is laid over the home tab.
    expect(await openPages(page)).toEqual([HOME])
    await shoot(page, 'home-staff', info.project.name)
  })

  test('an empty batch leaves the deck area with "换一批", which asks again', async ({ page, request }, info) => {
    const m = await homeMember(request)
    let empty = true
    // The handler looks at the flag for each request, so the same route first answers with an
    // empty list and later lets requests through to the service. The closing star in the pattern
    // also covers addresses with a query.
    await page.route(`**/boot${BATCH}*`, (route) =>
      empty ? route.fulfill({ json: { success: true, message: '暂无更多推荐', code: 200, result: [], timestamp: 0 } }) : route.fallback(),
    )
    // The tab is opened by hand here, since openHome waits for a first card and with an empty
    // batch none would come.
    await storeToken(page, m.token)
    await page.goto(HOME)
    const retry = homePage(page).getByRole('button', { name: '换一批' })
    await expect(retry).toBeVisible()
    await expect(homePage(page).getByText('暂时没有新的推荐')).toBeVisible()
    await shoot(page, 'home-empty', info.project.name)
    // The flag has to change before the click, or the retry would get another empty list.
    empty = false
    await retry.click()
    await currentCard(page).waitFor()
  })

  test('after a double tap on "喜欢" one card has gone and a tap on the next picture opens its profile', async ({ page, request }) => {
    const m = await homeMember(request)
    await openHome(page, m)
    await doubleTapEl(page, `[data-page="${HOME}"] .qz-deck__btn--like`)
    await expect(homePage(page).locator('.qz-deck__card[data-index="0"]')).toHaveClass(/is-gone/)
    await expect.poll(() => currentIndex(page)).toBe(1)
    // The second tap of the pair must not have touched the card that moved up.
    await expect(homePage(page).locator('.qz-deck__card[data-index="1"]')).not.toHaveClass(/is-gone/)
    const card = await currentCard(page).boundingBox()
    if (!card) throw new Error('no card')
    // A fifth of the way down is well inside the picture and clear of the text on the lower part
    // of the card.
    await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height * 0.2)
    await expect.poll(() => openPages(page)).toEqual([HOME, '/pages/user/info/index'])
  })

  test('when the last card has gone the deck says so over its place', async ({ page, request }, info) => {
    const m = await homeMember(request, 'VIP')
    let answered = 0
    // The real answers are fetched and then shortened, so the cards shown are genuine records.
    // Opening the tab asks twice, hence the first two answers are both cut to two cards; every
    // later one is empty, so the deck cannot grow beyond them.
    await page.route(`**/boot${BATCH}*`, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { result: unknown[] }
      answered += 1
      await route.fulfill({ response: res, json: { ...body, result: answered <= 2 ? body.result.slice(0, 2) : [] } })
    })
    await openHome(page, m)
    await sendAway(page, 'like')
    await sendAway(page, 'dislike')
    await expect(homePage(page).locator('.qz-deck__end')).toHaveText('暂时没有新的推荐')
    // With no card left there is nothing to send away, so the button has to be disabled and not
    // merely without effect.
    await expect(homePage(page).locator('.qz-deck__btn--like')).toBeDisabled()
    await shoot(page, 'home-deck-end', info.project.name)
  })

  test('tapping a card\'s picture opens the member\'s profile', async ({ page, request }) => {
    const m = await homeMember(request)
    const batches = recordRequests(page, BATCH)
    await openHome(page, m)
    // the first batch is the store's own copy; the second is the one the deck shows
    await expect.poll(() => batches.length).toBe(2)
    // Waits for the answer to the second request and reads its body; the first record in it is the
    // member on card 0.
    const shown = (await (await batches[1].response())!.json()) as { result: { id: string }[] }
    // the upper part of the card is the picture; its lower part carries the text
    const card = await currentCard(page).boundingBox()
    if (!card) throw new Error('no card')
    await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height * 0.2)
    await expect.poll(() => openPages(page)).toEqual([HOME, '/pages/user/info/index'])
    // The profile must be that of the card on screen, so its id is compared with the record from
    // the network and not just checked for being there.
    expect(await page.evaluate(() => location.search)).toBe(`?userid=${shown.result[0].id}`)
  })
})
