/*
 * Drives the member profile, its album and the relation lists in a real browser and checks them
 * against answers read straight from the service. Demo members supply known content, while fresh
 * members are used where a count, a toggle or an empty list has to start from nothing. Request
 * watchers hear the page's own traffic, not calls made through the request fixture, so they have
 * to be attached before the page opens.
 */
import { expect, test, type Page } from '@playwright/test'
import { demoToken, openPages, pageEl, shoot } from './helpers'
import { toast } from './login-helpers'
import { callAs, DEMO, namedMember, openAs, scrollToEnd, triedToOpen, uniqueName, watchRequests } from './profile-helpers'

/**
 * Kept without a query, because the same string is matched against the data-page attribute and the
 * open page stack as well as used to build URLs.
 */
const PROFILE = '/pages/user/info/index'
const ALBUM = '/pages/user/info/album'
const EMPTY = '快去完善更多资料，吸引更多人~'

/**
 * The list answer of the service: records holds the page asked for, total is what the number of
 * rows is compared with once the list has been scrolled to its end.
 */
interface Page1<T> {
  records: T[]
  total: number
}

test.describe('member profile', () => {
  // Lin looks at Su's profile. The steps share one page stack, so each one has to leave the
  // profile on top for the next.
  test('opened by id: real data, the album, the viewer, and the chat and post pages by path', async ({ page, request }, info) => {
    const token = await demoToken(request, DEMO.lin.username)
    // Read first, so that the album counts below follow the service's data instead of a fixed
    // number.
    const su = (await callAs<Record<string, unknown> & { albums: { path: string }[] }>(request, token, 'GET', '/makefriends/user/info', { t: 4861, userid: DEMO.su.id })).result
    const trend = watchRequests(page, '/makefriends/userTrend/myTrend')
    const info4861 = watchRequests(page, '/makefriends/user/info')
    await openAs(page, token, `${PROFILE}?userid=${DEMO.su.id}`)
    const profile = pageEl(page, PROFILE)
    await expect(profile.locator('.qz-profile__name')).toHaveText(DEMO.su.nickname)
    await expect(profile.locator('[data-test="first-line"]')).toHaveText(/^\d+岁\.\d+cm\./)
    await expect(profile.getByText('她的认证')).toBeVisible()
    await expect(profile.getByText('已实名')).toBeVisible()
    // The strip shows at most five photos: an album of 8 gives 5 here, an album of 3 gives 3.
    await expect(profile.locator('.qz-profile__album-photo')).toHaveCount(Math.min(5, su.albums.length))
    await expect(profile.locator('[data-test="own-tags"]')).toContainText('岁')
    await expect(profile.locator('[data-test="latest-post"]')).toBeVisible()
    // Exact equality: a second request for posts, or one with a larger page size, fails here.
    expect(trend.map((q) => q.get('pageSize'))).toEqual(['1'])
    // Containment is enough, as the app may ask the same path for other members too.
    expect(info4861.map((q) => [q.get('t'), q.get('userid')])).toContainEqual(['4861', DEMO.su.id])
    // every picture of the page has loaded
    await expect
      .poll(() => profile.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length))
      .toBe(0)
    await shoot(page, 'profile-su', info.project.name)
    // This size stays in force for the rest of the test, so the later screenshots are taken with
    // it as well.
    await page.setViewportSize({ width: 412, height: 839 })
    // The page scrolls inside its own container, so scrolling the window would not bring the lower
    // part into view.
    await page.locator(`[data-page="${PROFILE}"] .qz-page__scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.screenshot({ path: `e2e/.out/profile-su-bottom-${info.project.name}.png` })

    await profile.getByRole('button', { name: '聊天' }).click()
    // the chat page is opened by its path (the query is pinned by the page's unit test)
    await expect.poll(() => triedToOpen(page)).toContainEqual(expect.stringMatching(/^\/pages\/conversation\/index/))
    // Makes the profile the sole page of the stack, whatever the chat button left there. The
    // function runs in the browser and can't see DEMO, so Su's id is written out.
    await page.evaluate(() => (window as unknown as { __QZ__: { router: { replaceAll(t: string): Promise<boolean> } } }).__QZ__.router.replaceAll(`/pages/user/info/index?userid=1000000000000000002`))
    await expect(pageEl(page, PROFILE).locator('.qz-profile__name')).toHaveText(DEMO.su.nickname)
    await pageEl(page, PROFILE).getByText('查看所有动态').click()
    await expect.poll(() => triedToOpen(page)).toContainEqual(expect.stringMatching(/^\/pages\/trends\/trends/))
    // The check above also accepts a router error, in which case the profile never left the top.
    // Going back is right only when the click really opened another page.
    if ((await openPages(page)).at(-1) !== PROFILE) await page.goBack()

    await pageEl(page, PROFILE).getByText('查看所有相册').click()
    // Holds because the stack was reset to the profile alone; a page left over from the steps
    // above would show up here.
    await expect.poll(() => openPages(page)).toEqual([PROFILE, ALBUM])
    const album = pageEl(page, ALBUM)
    await expect(album.locator('.qz-album__cell')).toHaveCount(su.albums.length)
    await shoot(page, 'album-su', info.project.name)
    // The index counts from zero, so this is the second cell and the viewer has to read "2 / n".
    // The album needs at least two photos.
    await album.locator('.qz-album__cell').nth(1).tap()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.van-image-preview__index')).toHaveText(`2 / ${su.albums.length}`)
    // Waits for the viewer's opening transition to end, so that the screenshot doesn't catch it
    // halfway.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
    await page.screenshot({ path: `e2e/.out/album-viewer-${info.project.name}.png` })
    await viewer.locator('.van-image-preview__close-icon').tap()
    await expect(viewer).toBeHidden()
  })

  test('a staff member\'s profile carries the staff mark and the staff badge', async ({ page, request }, info) => {
    const token = await demoToken(request, DEMO.lin.username)
    await openAs(page, token, `${PROFILE}?userid=${DEMO.zhou.id}`)
    const profile = pageEl(page, PROFILE)
    await expect(profile.locator('.qz-profile__name')).toHaveText(DEMO.zhou.nickname)
    await expect(profile.locator('.qz-profile__staff')).toBeVisible()
    await expect(profile.locator('[data-badge="redVip"]')).toContainText('职工')
    await expect(profile.getByText('他的认证')).toBeVisible()
    // A broken image can still count as visible. Its natural width stays 0 until the picture has
    // loaded and been decoded.
    await expect.poll(() => profile.locator('.qz-profile__staff').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shoot(page, 'profile-staff', info.project.name)
  })

  // A fresh member opens its own profile from within the running app, once the app knows who is
  // signed in.
  test('the own profile shows no "聊天" and records no visit', async ({ page, request }) => {
    const me = await namedMember(request, uniqueName('自己看'))
    const looks = watchRequests(page, '/makefriends/user/addlook')
    await openAs(page, me.token, '/pages/user/comment')
    // The stored user info has to carry the member's id before the profile opens, since that is
    // what the page can compare the id in its URL with.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qz:login_user_info') ?? '')).toContain(me.id)
    // Pushed through the router instead of loaded by URL, so the app keeps its state. The id is
    // passed as an argument because the function runs in the browser.
    await page.evaluate((id) => (window as unknown as { __QZ__: { router: { push(t: string): Promise<boolean> } } }).__QZ__.router.push(`/pages/user/info/index?userid=${id}`), me.id)
    const profile = pageEl(page, PROFILE)
    await expect(profile.locator('.qz-profile__name')).toHaveText(me.nickname)
    await expect(profile.getByRole('button', { name: '聊天' })).toHaveCount(0)
    await profile.getByText('查看所有相册').click()
    await expect.poll(() => triedToOpen(page)).toContain(ALBUM)
    // Checked last, after the profile has rendered and the album was asked for, so that a visit
    // request had time to appear.
    expect(looks).toEqual([])
  })

  // The visitor is new, so its count on Chen's list starts from nothing and the expected 1 doesn't
  // depend on earlier runs.
  test('the visited member sees the visitor on "看过我的"; the visit counts once a day', async ({ browser, page, request }, info) => {
    const visitor = await namedMember(request, uniqueName('访客'))
    await openAs(page, visitor.token, `${PROFILE}?userid=${DEMO.chen.id}`)
    await expect(pageEl(page, PROFILE).locator('.qz-profile__name')).toHaveText(DEMO.chen.nickname)
    const chen = await demoToken(request, DEMO.chen.username)
    // Reads Chen's visitor list as Chen. The result is undefined while the visitor isn't among the
    // first 100 records, which the optional chaining below turns into one more poll.
    const visits = async () => (await callAs<Page1<{ id: string; visits: number }>>(request, chen, 'GET', '/makefriends/user/footprintList', { pageNo: 1, pageSize: 100 })).result.records.find((r) => r.id === visitor.id)
    await expect.poll(async () => (await visits())?.visits).toBe(1)
    // A second visit on the same day: the profile is loaded again, yet the count has to stay at 1.
    await page.reload()
    await expect(pageEl(page, PROFILE).locator('.qz-profile__name')).toHaveText(DEMO.chen.nickname)
    expect((await visits())?.visits).toBe(1)

    // A page made from the browser gets a context of its own, so Chen's sign-in doesn't touch the
    // visitor's storage. Closing the page closes that context too.
    const other = await browser.newPage({ viewport: page.viewportSize() ?? undefined })
    await openAs(other, chen, '/pages/user/seeMe')
    const row = pageEl(other, '/pages/user/seeMe').locator('.qz-user-simple', { hasText: visitor.nickname })
    await expect(row).toBeVisible()
    // Opening the list marks the visits as read. That happens apart from the rendering of the row,
    // hence the poll.
    await expect.poll(async () => (await callAs<{ unreadFootprintCount: number }>(request, chen, 'GET', '/makefriends/user/status')).result.unreadFootprintCount).toBe(0)
    await shoot(other, 'seeMe', info.project.name)
    await row.click()
    await expect.poll(() => openPages(other)).toEqual(['/pages/user/seeMe', PROFILE])
    await expect(pageEl(other, PROFILE).locator('.qz-profile__name')).toHaveText(visitor.nickname)
    await other.close()
  })
})

test.describe('relation lists', () => {
  // Gives a locator, not a snapshot: it is evaluated anew at each assertion, so one taken while 10
  // rows are shown also counts the rows added later.
  async function rows(page: Page, path: string) {
    return pageEl(page, path).locator('.qz-user-simple')
  }

  test('"粉丝" pages by 10, stops on the short page and shows "回关"', async ({ page, request }, info) => {
    const token = await demoToken(request, DEMO.wu.username)
    const total = (await callAs<Page1<unknown>>(request, token, 'GET', '/makefriends/user/userFollowByUserId', { type: 1, pageNo: 1, pageSize: 100 })).result.total
    // The total has to lie between 11 and 19, so that page one is full and page two is short. With
    // 13 fans the pages hold 10 and 3; with 20 the second page would be full and couldn't show the
    // stop.
    expect(total).toBeGreaterThan(10)
    expect(total).toBeLessThan(20)
    const asked = watchRequests(page, '/makefriends/user/userFollowByUserId')
    await openAs(page, token, '/pages/user/fans')
    const list = await rows(page, '/pages/user/fans')
    await expect(list).toHaveCount(10)
    await expect(list.first().getByRole('button', { name: '回关', exact: true })).toBeVisible()
    await expect(pageEl(page, '/pages/user/fans').locator('.qz-load-more')).toHaveAttribute('data-status', 'more')
    await shoot(page, 'fans', info.project.name)
    await scrollToEnd(page, '/pages/user/fans')
    await expect(list).toHaveCount(total)
    await expect(pageEl(page, '/pages/user/fans').locator('.qz-load-more')).toHaveAttribute('data-status', 'no-more')
    // Reaching the end once more must not ask for a third page, which the exact list of requests
    // below proves.
    await scrollToEnd(page, '/pages/user/fans')
    await expect(pageEl(page, '/pages/user/fans').locator('.qz-load-more')).toHaveText('没有更多了')
    expect(asked.map((q) => [q.get('type'), q.get('pageNo'), q.get('pageSize')])).toEqual([
      ['1', '1', '10'],
      ['1', '2', '10'],
    ])
    await expect.poll(async () => (await callAs<{ unreadFansCount: number }>(request, token, 'GET', '/makefriends/user/status')).result.unreadFansCount).toBe(0)
  })

  // Both members are new, so the follow call is sure to start from "not following".
  test('"喜欢" lists the members followed, follow toggles them, and "回关" opens the fan\'s profile', async ({ page, request }) => {
    const fan = await namedMember(request, uniqueName('粉丝'))
    const star = await namedMember(request, uniqueName('明星'))
    // The same call follows and unfollows: this first one creates the relation, and its repetition
    // below removes it.
    const on = await callAs(request, fan.token, 'GET', '/makefriends/user/editUserFollow', { followUid: star.id })
    expect(on.message).toBe('关注成功')
    await openAs(page, fan.token, '/pages/user/follow')
    await expect(await rows(page, '/pages/user/follow')).toHaveCount(1)
    await expect((await rows(page, '/pages/user/follow')).first()).toContainText(star.nickname)
    await expect(pageEl(page, '/pages/user/follow').getByRole('button', { name: '回关', exact: true })).toHaveCount(0)
    // One row is fewer than a page of 10, so the list is finished without any scrolling.
    await expect(pageEl(page, '/pages/user/follow').locator('.qz-load-more')).toHaveAttribute('data-status', 'no-more')

    const page2 = await page.context().newPage()
    await openAs(page2, star.token, '/pages/user/fans')
    await pageEl(page2, '/pages/user/fans').getByRole('button', { name: '回关', exact: true }).click()
    await expect.poll(() => openPages(page2)).toEqual(['/pages/user/fans', PROFILE])
    await expect(pageEl(page2, PROFILE).locator('.qz-profile__name')).toHaveText(fan.nickname)

    const off = await callAs(request, fan.token, 'GET', '/makefriends/user/editUserFollow', { followUid: star.id })
    expect(off.message).toBe('已取消关注')
    // The unfollow went past the page, so the list has to be read again to show it.
    await page.reload()
    await expect(pageEl(page, '/pages/user/follow').getByText(EMPTY)).toBeVisible()
    // An empty list is a normal answer and must not be reported as an error.
    await expect(toast(page)).toHaveCount(0)
  })

  test('a member without relations gets the empty text on every list', async ({ page, request }, info) => {
    const me = await namedMember(request, uniqueName('新人'))
    for (const path of ['/pages/user/fans', '/pages/user/follow', '/pages/user/seeMe', '/pages/user/comment']) {
      await openAs(page, me.token, path)
      await expect(pageEl(page, path).getByText(EMPTY)).toBeVisible()
      await expect(pageEl(page, path).locator('.qz-user-simple')).toHaveCount(0)
    }
    // The loop ends on the comment page, so that is the one in the picture.
    await shoot(page, 'comment-empty', info.project.name)
  })
})
