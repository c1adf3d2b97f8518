// The search filters opened from the home tab: what a VIP sets reaches the service with
// the single recommendation, a double tap on a range title resets it, and anyone else
// gets the VIP offer instead of the page.
import { expect, test, type Page } from '@playwright/test'
import { Finger } from './deck-helpers'
import { openPages, shoot } from './helpers'
import { HOME, doubleTapEl, homeMember, homePage, openHome, searchesOf } from './home-helpers'

const SEARCH = '/pages/home/search'
const searchPage = (page: Page) => page.locator(`[data-page="${SEARCH}"]`)
/**
 * The low end's field name stands for the whole pair: 'minAge' finds the title that shows both
 * ages, as "18岁~50岁" or, after a reset, "不限".
 */
const rangeValue = (page: Page, low: string) => searchPage(page).locator(`[data-range="${low}"] .qz-search__range-value`)
/**
 * A slider has two handles, low end first, so nth(0) carries the minimum and nth(1) the maximum.
 */
const handles = (page: Page, low: string) => searchPage(page).locator(`[data-slider="${low}"] [role="slider"]`)

/**
 * Needs the home tab open and a member with the VIP role. For another member the same click opens
 * a dialog, the list of open pages stays at the home tab and the poll runs out.
 */
async function openSearch(page: Page): Promise<void> {
  await homePage(page).getByRole('button', { name: '搜索' }).click()
  await expect.poll(() => openPages(page)).toEqual([HOME, SEARCH])
}

/**
 * The popup is looked up on the whole page and by visibility, and the locator is resolved anew at
 * each use. The wait at the end matters when two choices follow each other: a popup still closing
 * would also match the next call's locator.
 */
async function choose(page: Page, row: string, tags: string[]): Promise<void> {
  await searchPage(page).locator('.qz-search-item__row', { hasText: row }).click()
  const popup = page.locator('.van-popup:visible')
  // The row about children takes one answer and shows radios; the other rows used here take
  // several and show checkboxes.
  for (const t of tags) await popup.getByRole(row === '有没有孩子' ? 'radio' : 'checkbox', { name: t }).click()
  await popup.getByRole('button', { name: '完成' }).click()
  await expect(popup).toBeHidden()
}

test.describe('search filters', () => {
  test('a VIP sets ranges and choices; "确定" sends them with the recommendation and goes back', async ({ page, request }, info) => {
    const m = await homeMember(request, 'VIP')
    await openHome(page, m)
    await openSearch(page)
    await expect(rangeValue(page, 'minAge')).toHaveText('18岁~50岁')
    await expect(rangeValue(page, 'minHeight')).toHaveText('165cm~180cm')
    await expect(rangeValue(page, 'minIncome')).toHaveText('5w~10w')
    await expect(searchPage(page).locator('.qz-search-item__value')).toHaveText(['不限', '不限', '不限', '不限', '不限'])
    await shoot(page, 'search', info.project.name)

    // the high end of the age drawn to the right by a finger
    const box = await handles(page, 'minAge').nth(1).boundingBox()
    if (!box) throw new Error('no handle')
    const finger = await Finger.on(page)
    // The drag starts in the middle of the high handle and keeps its height, so that only the 40
    // px to the right count.
    await finger.drag([box.x + box.width / 2, box.y + box.height / 2], [box.x + box.width / 2 + 40, box.y + box.height / 2])
    await expect(rangeValue(page, 'minAge')).not.toHaveText('18岁~50岁')
    const shown = (await rangeValue(page, 'minAge').textContent()) ?? ''
    // How many years 40 px make depends on the slider's width, so the new maximum is read from the
    // title and not fixed here: "18岁~57岁" would give "57". If the text has another form, the
    // result is '' and the comparison with 50 fails.
    const maxAge = /~(\d+)岁$/.exec(shown)?.[1] ?? ''
    expect(Number(maxAge)).toBeGreaterThan(50)

    await searchPage(page).getByPlaceholder('搜索用户名ID').fill('晚风')
    await choose(page, '婚姻状况', ['离异', '丧偶'])
    await choose(page, '有没有孩子', ['没有'])
    await expect(searchPage(page).locator('.qz-search-item__value')).toHaveText(['离异,丧偶', '不限', '没有', '不限', '不限'])
    // This popup is opened for the screenshot and closed with nothing picked, which is why signAre
    // is still "不限" in the query below.
    await page.locator('.qz-search-item__row', { hasText: '星座' }).click()
    await shoot(page, 'search-choices', info.project.name)
    await page.locator('.van-popup:visible').getByRole('button', { name: '完成' }).click()

    await searchPage(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => openPages(page)).toEqual([HOME])
    // The service is to hold two entries in all, the later one caused by "确定". Polling the count
    // first keeps index 1 from being read before that request has arrived.
    await expect.poll(async () => (await searchesOf(request, m.token)).length).toBe(2)
    const last = (await searchesOf(request, m.token))[1]
    expect(last.path).toBe('/boot/makefriends/user/nextForMe')
    // An exact comparison: a parameter too many fails as well as one missing. Ranges that were not
    // touched, such as the weight, are sent with their starting values, and numbers arrive as
    // strings.
    expect(last.query).toEqual({
      realname: '晚风',
      minAge: '18',
      maxAge,
      minHeight: '165',
      maxHeight: '180',
      minWeight: '45',
      maxWeight: '65',
      minIncome: '5',
      maxIncome: '10',
      habitat: '四川省-成都市',
      hometown: '四川省-成都市',
      maritalStatus: '离异,丧偶',
      haveChild: '没有',
      signAre: '不限',
      drink: '不限',
      smoke: '不限',
    })

    // a new opening shows the stored ranges, and every choice row reads "不限" again
    await openSearch(page)
    await expect(rangeValue(page, 'minAge')).toHaveText(`18岁~${maxAge}岁`)
    await expect(searchPage(page).locator('.qz-search-item__value')).toHaveText(['不限', '不限', '不限', '不限', '不限'])
  })

  test('a double tap on a range title resets it to "不限", and "确定" sends the reset range', async ({ page, request }) => {
    const m = await homeMember(request, 'VIP')
    await openHome(page, m)
    await openSearch(page)
    // The selector names the page too, because the helper searches the whole document and takes
    // the first match.
    await doubleTapEl(page, `[data-page="${SEARCH}"] [data-range="minAge"]`)
    await expect(rangeValue(page, 'minAge')).toHaveText('不限')
    // Both handles are read in one go and retried together, so the pair has to be right at the
    // same moment: 18 and 80 are the ends behind "不限".
    await expect.poll(async () => Promise.all([0, 1].map(async (i) => handles(page, 'minAge').nth(i).getAttribute('aria-valuenow')))).toEqual(['18', '80'])
    // a single tap does nothing
    await searchPage(page).locator('[data-range="minHeight"]').tap()
    await expect(rangeValue(page, 'minHeight')).toHaveText('165cm~180cm')
    await searchPage(page).getByRole('button', { name: '开通' }).click()
    await expect.poll(() => openPages(page)).toEqual([HOME])
    await expect.poll(async () => (await searchesOf(request, m.token)).length).toBe(2)
    const last = (await searchesOf(request, m.token))[1]
    // A range reset to "不限" is not left out of the query but sent as 18 to 80, while the height,
    // tapped just once, keeps 165 to 180.
    expect(last.query).toMatchObject({ minAge: '18', maxAge: '80', minHeight: '165', maxHeight: '180', maritalStatus: '未婚' })
    expect(last.query.type).toBeUndefined()
  })

  test('anyone but a VIP gets the offer instead of the page', async ({ page, request }) => {
    // This member does hold a role, which shows that the search asks for the VIP role and not for
    // just any.
    const m = await homeMember(request, 'SVIP')
    await openHome(page, m)
    await homePage(page).getByRole('button', { name: '搜索' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('友情提示')
    await expect(dialog).toContainText('你好,你暂未开通会员无法使用搜索功能,是否前往开通会员')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    expect(await openPages(page)).toEqual([HOME])
  })
})
