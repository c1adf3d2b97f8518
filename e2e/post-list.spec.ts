// A member's post list: the date block of a dated post, "删除" on the own list (gone from the
// service; a refused one comes back at its place), another member's view without it.
import { expect, test } from '@playwright/test'
import { pageEl, shoot } from './helpers'
import { toast } from './login-helpers'
import { memberWithPassword, signInThroughPages } from './chat-helpers'
import { POST_LIST, placedContext, postById, postsOf, publishByApi, uniqueText } from './post-helpers'

const MINE = '/pages/user/people'

test('the own list dates its posts and deletes them; a refused delete comes back; another member sees no 删除', async ({ browser, request }, info) => {
  const a = await memberWithPassword(request, '列表小美')
  const b = await memberWithPassword(request, '来访小东')
  const old = uniqueText('新年第一篇')
  const oldId = await publishByApi(request, a, old)
  // Gives the oldest post a fixed date, so the date block can be compared with constants on
  // whatever day the test runs. Being in the past, the date also keeps this post last in the list.
  const dated = await request.post('/__dev/trends/time', { data: { id: oldId, createTime: '2024-01-05 10:30:00' } })
  expect(dated.ok()).toBe(true)
  const middle = uniqueText('第二篇')
  const middleId = await publishByApi(request, a, middle)
  const latest = uniqueText('最新一篇')
  await publishByApi(request, a, latest)

  // No member is passed, because A signs in through the pages. B's context further down is signed
  // in from the start.
  const ctxA = await placedContext(browser, info, null)
  const pageA = await ctxA.newPage()
  await signInThroughPages(pageA, a)
  await pageA.locator('.qz-tabbar .van-tabbar-item').nth(4).click()
  await pageEl(pageA, MINE).getByText('动态', { exact: true }).click()
  const list = pageEl(pageA, POST_LIST)
  const rows = list.locator('[data-trend-row]')
  await expect(rows.locator('.qz-trend__text')).toHaveText([latest, middle, old])
  const dateOf = rows.nth(2)
  // `2024-01-05` is shown without leading zeros: day `5`, month `1月`.
  await expect(dateOf.locator('[data-day]')).toHaveText('5')
  await expect(dateOf.locator('[data-month]')).toHaveText('1月')
  await expect(dateOf.locator('[data-year]')).toHaveText('2024')
  await expect(list.getByRole('button', { name: '删除' })).toHaveCount(3)
  await shoot(pageA, 'post-list-own', info.project.name)

  // the service refuses the first delete: the row comes back where it stood
  let refuse = true
  // The handler reads `refuse` at each request, so changing the variable is enough to let the next
  // delete through. A refused one is answered here and does not reach the service.
  await pageA.route('**/userTrend/delTrend**', (route) =>
    refuse ? route.fulfill({ json: { success: false, code: 500, message: '删除失败，请稍后再试', result: null } }) : route.fallback(),
  )
  await rows.nth(1).getByRole('button', { name: '删除' }).click()
  await expect(toast(pageA)).toHaveText('删除失败，请稍后再试')
  // The middle row is used on purpose: a row put back at the top or the end would break this
  // order.
  await expect(rows.locator('.qz-trend__text')).toHaveText([latest, middle, old])
  expect(await postById(request, a, middleId)).not.toBeNull()

  refuse = false
  await rows.nth(1).getByRole('button', { name: '删除' }).click()
  await expect(rows.locator('.qz-trend__text')).toHaveText([latest, old])
  // The row may leave the page before the service has finished, so the service is asked repeatedly
  // until the post is gone.
  await expect.poll(() => postById(request, a, middleId)).toBeNull()
  expect((await postsOf(request, a)).map((p) => p.content)).toEqual([latest, old])

  // B opens A's list: the same rows, no 删除
  const ctxB = await placedContext(browser, info, b)
  const pageB = await ctxB.newPage()
  // The user ID in the address makes the page show A's posts, though B is the one signed in.
  await pageB.goto(`${POST_LIST}?userid=${a.id}`)
  const theirs = pageEl(pageB, POST_LIST)
  await expect(theirs.locator('[data-trend-row] .qz-trend__text')).toHaveText([latest, old])
  await expect(theirs.getByRole('button', { name: '删除' })).toHaveCount(0)
  await shoot(pageB, 'post-list-other', info.project.name)
  await ctxA.close()
  await ctxB.close()
})
