/*
 * Plays whole journeys on the square in a browser against the running service: a post seen and
 * liked, its author blocked, a swipe between the two feeds, a greeting sent to another member.
 * Each test first makes its members, and where it needs posts or a follow it makes those by API
 * calls; then it signs in and checks what the page draws. Post texts carry a random suffix, so a
 * card can be found by its text although tests run in parallel on one service. Browser contexts
 * are opened by hand, one per signed-in member, and closed at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import { contextFor, memberWithPassword, openImSignedIn, signInThroughPages } from './chat-helpers'
import { Finger } from './deck-helpers'
import { pageEl, phoneContextOptions, shoot } from './helpers'
import { toast } from './login-helpers'
import { cardOf, cardTimes, feedShown, followByApi, openSquareTab, postByApi, SQUARE, square, uniqueText } from './square-helpers'

const likeOf = (page: Page, text: string) => cardOf(page, text).locator('.qz-trend-card__act--like')

test.describe('the square', () => {
  test('B sees A\'s new post in "附近" above the older posts of its band and likes it, kept after a reload; a like the network loses goes back', async ({ browser, request }, info) => {
    const a = await memberWithPassword(request, '山间小路')
    const b = await memberWithPassword(request, '晚风')
    const text = await postByApi(request, a, uniqueText('周末去青城山，有人一起吗'))

    const context = await browser.newContext(phoneContextOptions(info))
    const page = await context.newPage()
    await signInThroughPages(page, b)
    await openSquareTab(page)
    await expect(feedShown(page)).toHaveText('附近')
    await expect(cardOf(page, text)).toBeVisible()
    await expect(cardOf(page, text).locator('.qz-trend-card__name')).toHaveText('山间小路')
    // the newest of its band: every card above it is as new or newer
    const times = await cardTimes(page)
    // Cards and times are both read in page order, so the card's index here is also the index of
    // its time in the other list.
    const at = (await square(page).locator('.qz-trend-card').allTextContents()).findIndex((t) => t.includes(text))
    // A missing card gives -1, and the slices below would then cut the wrong parts instead of
    // failing clearly.
    expect(at).toBeGreaterThanOrEqual(0)
    // The times are compared as text, so this relies on a format whose text order is also its time
    // order. With the post on top the slice is empty and the check holds by itself.
    expect(times.slice(0, at).every((t) => t >= times[at])).toBe(true)
    // This half needs an older post further down the feed; without one, the order would not have
    // been shown at all.
    expect(times.slice(at + 1).some((t) => t < times[at])).toBe(true)
    await expect(toast(page)).toHaveCount(0)
    await shoot(page, 'square-nearby', info.project.name)

    await expect(likeOf(page, text)).toHaveAttribute('aria-pressed', 'false')
    // The wait is set up before the click, as an answer arriving earlier would be missed.
    const answered = page.waitForResponse((r) => r.url().includes('/userTrend/addTrendLike'))
    await likeOf(page, text).click()
    await expect(likeOf(page, text)).toHaveAttribute('aria-pressed', 'true')
    // The pressed mark shows only what the page draws; iliked in the answer shows that the service
    // took the like.
    expect(((await (await answered).json()) as { result: { iliked: boolean } }).result.iliked).toBe(true)

    await page.reload()
    await expect(likeOf(page, text)).toHaveAttribute('aria-pressed', 'true')

    // the network drops the take-back: the mark comes back with the message
    await page.route('**/userTrend/addTrendLike**', (route) => route.abort('internetdisconnected'))
    await likeOf(page, text).click()
    await expect(toast(page).filter({ hasText: '网络异常，请检查网络后重试' }).first()).toBeVisible()
    await expect(likeOf(page, text)).toHaveAttribute('aria-pressed', 'true')
    // The aborted request never reached the service, so the like must still stand there. The
    // reload throws away the page's own state and reads it afresh.
    await page.unroute('**/userTrend/addTrendLike**')
    await page.reload()
    await expect(likeOf(page, text)).toHaveAttribute('aria-pressed', 'true')
    await context.close()
  })

  test('B blocks A on "附近": "已加入黑名单", A\'s posts leave both feeds at once and stay gone after a reload', async ({ browser, request }, info) => {
    const a = await memberWithPassword(request, '青柠')
    const b = await memberWithPassword(request, '远山')
    const first = await postByApi(request, a, uniqueText('第一条'))
    const second = await postByApi(request, a, uniqueText('第二条'))
    // The follow puts A's posts in the followed feed too, so one block can be checked against both
    // feeds.
    await followByApi(request, b, a.id)

    const context = await contextFor(browser, info, b)
    const page = await context.newPage()
    await page.goto(SQUARE)
    await expect(cardOf(page, second)).toBeVisible()
    await square(page).locator('[data-nav="follow"]').click()
    await expect(cardOf(page, first)).toBeVisible()
    await square(page).locator('[data-nav="nearby"]').click()

    // The block is made from the second post, yet the first must go as well: it acts on the
    // author, not on the one card.
    await cardOf(page, second).getByText('拉黑').click()
    await expect(toast(page).filter({ hasText: '已加入黑名单' })).toBeVisible()
    await expect(cardOf(page, second)).toHaveCount(0)
    await expect(cardOf(page, first)).toHaveCount(0)
    await square(page).locator('[data-nav="follow"]').click()
    await expect(feedShown(page)).toHaveText('关注')
    await expect(square(page).locator('.qz-trend-card', { hasText: '青柠' })).toHaveCount(0)

    // The page asks for the followed feed while loading, before its tab is clicked, so the wait
    // must stand before the reload.
    const followed = page.waitForResponse((r) => r.url().includes('/userTrend/forFollowTrend'))
    await page.reload()
    // Waiting for some card first matters: on a page still empty, the zero count below would pass
    // without proving anything.
    await expect(square(page).locator('.qz-trend-card').first()).toBeVisible()
    await expect(square(page).locator('.qz-trend-card', { hasText: '青柠' })).toHaveCount(0)
    // the followed feed has A's posts, and draws none of them
    const posts = ((await (await followed).json()) as { result: { content: string }[] }).result.map((p) => p.content)
    // The service still sends both posts after the block, so it is the page that leaves them out.
    // Other posts and any order are allowed.
    expect(posts).toEqual(expect.arrayContaining([first, second]))
    await square(page).locator('[data-nav="follow"]').click()
    await expect(feedShown(page)).toHaveText('关注')
    await expect(square(page).locator('.qz-trend-card', { hasText: '青柠' })).toHaveCount(0)
    await context.close()
  })

  test('a new member: a 100 px swipe stays on "附近", a 101 px one shows "关注" with its notice, and "前往推荐" opens the home tab', async ({ browser, request }, info) => {
    const newcomer = await memberWithPassword(request, '初来乍到')
    const context = await browser.newContext(phoneContextOptions(info))
    const page = await context.newPage()
    await signInThroughPages(page, newcomer)
    await openSquareTab(page)
    await expect(square(page).locator('.qz-trend-card').first()).toBeVisible()

    // The two drags sit on either side of the threshold: from x 300 to 200 is 100 px and changes
    // nothing, to 199 is 101 px and turns the feed.
    const finger = await Finger.on(page)
    await finger.drag([300, 420], [200, 420])
    await expect(feedShown(page)).toHaveText('附近')
    await finger.drag([300, 420], [199, 420])
    await expect(feedShown(page)).toHaveText('关注')
    const notice = square(page).locator('[data-no-followed]')
    await expect(notice).toContainText('你暂时还没有关注的人~')
    await shoot(page, 'square-follow-empty', info.project.name)
    await notice.getByRole('button', { name: '前往推荐' }).click()
    await expect(pageEl(page, '/pages/home/home')).toBeVisible()
    await expect(square(page)).toBeHidden()
    await context.close()
  })

  test('"打招呼" on A\'s post reaches A\'s message tab', async ({ browser, request }, info) => {
    const a = await memberWithPassword(request, '木棉')
    const b = await memberWithPassword(request, '南风知我意')
    const text = await postByApi(request, a, uniqueText('认识一下'))

    const aContext = await contextFor(browser, info, a)
    const aPage = await aContext.newPage()
    // A's message tab is open before B greets and is not reloaded afterwards, so the row has to
    // arrive while the page is running.
    await openImSignedIn(aPage, '/pages/message/message')

    const bContext = await contextFor(browser, info, b)
    const bPage = await bContext.newPage()
    await openImSignedIn(bPage, SQUARE)
    await cardOf(bPage, text).getByRole('button', { name: '打招呼' }).click()
    await expect(toast(bPage).filter({ hasText: '打招呼消息已发送' })).toBeVisible()

    // The row is found by B's id, so another member with the same name cannot stand in for it.
    const row = pageEl(aPage, '/pages/message/message').locator(`.qz-contact[data-source="${b.id}"]`)
    await expect(row).toContainText('南风知我意')
    await expect(row).toContainText('你好，很高兴认识你～')
    await aContext.close()
    await bContext.close()
  })
})
