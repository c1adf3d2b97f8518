/*
 * Drives the "我的" tab and the profile editor in the browser and compares what the page shows with
 * what the service holds, read directly through the request fixture. Tests that write use a member
 * of their own; the others sign in as demo accounts. The usual way in is openMine, which stores
 * the token, loads the tab and waits for the name. The editor saves as it is left, so checks of
 * the service poll or wait for the response.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { appReady, demoToken, freezeClock, openPages, pageEl, routerErrors, shoot, storeToken } from './helpers'
import { freshMember, freshPhone, registerOnPage, storedToken, toast, userInfoOf } from './login-helpers'
import { openPicker, pickIn, pickRow, profileOf, rowValue, writeSection } from './mine-helpers'

const EDITOR = '/pages/user/useredit'
const MINE = '/pages/user/people'
const SEL_SEX = '/pages/user/regSelSex'

/** Sets a range slider's ends by tapping the bar where the values stand. */
async function tapRange(slider: Locator, min: number, max: number, value: number): Promise<void> {
  const bar = slider.locator('.van-slider')
  const box = await bar.boundingBox()
  if (!box) throw new Error('no slider')
  // The value's share of the range becomes the same share of the bar's width: on 18 to 80, 40
  // lands at 22/62, about 35%, and 25 at 7/62, about 11%. max must differ from min.
  await bar.click({ position: { x: ((value - min) / (max - min)) * box.width, y: box.height / 2 } })
}

/**
 * Stores the token before loading, so the app starts with it, and returns once the name has text,
 * which means the member's data has reached the page. Callers can then read the card and use its
 * buttons.
 */
async function openMine(page: Page, token: string): Promise<Locator> {
  await storeToken(page, token)
  await page.goto(MINE)
  await appReady(page)
  const mine = pageEl(page, MINE)
  await expect(mine.locator('.qz-mine__name')).not.toHaveText('')
  return mine
}

test('registration road through the profile editor: what was entered is shown again after a restart and held by the service', async ({ page, request }, info) => {
  test.setTimeout(120_000)
  const phone = freshPhone()
  await registerOnPage(page, request, phone)

  const guide = pageEl(page, SEL_SEX)
  await expect(guide.locator('.qz-navbar')).toContainText('取个网名吧!')
  // The form already offers a nickname. It is kept as read, so the service and the restarted tab
  // can later be compared with it.
  const nickname = await guide.getByLabel('昵称').inputValue()
  await guide.getByRole('button', { name: '小姐姐' }).click()
  // The list names the open pages from the bottom up. The guide stays under the editor, and "完成"
  // later returns to it.
  await expect.poll(() => openPages(page)).toEqual([SEL_SEX, EDITOR])

  const editorPage = pageEl(page, EDITOR)
  await expect(editorPage.locator('.qz-navbar')).toContainText('资料填写')
  const editor = editorPage.locator('[data-tab="mine"]')
  // the lists fill once the load is done
  await expect(rowValue(editor, '收入')).not.toHaveText('数据加载中...')
  await expect(rowValue(editor, '常住城市')).toHaveText('北京市-北京市')
  await shoot(page, 'useredit-mine', info.project.name)

  await pickRow(page, editor, '身高(cm)', '175cm')
  await expect(rowValue(editor, '身高(cm)')).toHaveText('175cm')

  // Driven step by step because pickRow handles the first column only and confirms at once, while
  // here the row is checked between the picks.
  await editor.locator('.van-cell', { hasText: '常住城市' }).click()
  const place = openPicker(page)
  await expect(place).toBeVisible()
  await pickIn(place, 0, '四川省')
  // a new province starts on its first city
  await expect(place.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('成都市')
  await expect(rowValue(editor, '常住城市')).toHaveText('四川省-成都市')
  await pickIn(place, 1, '绵阳市')
  await expect(rowValue(editor, '常住城市')).toHaveText('四川省-绵阳市')
  // The narrow size is not set back, so the rest of the test runs at 360 pixels; tapRange measures
  // the bar afresh at each tap.
  await page.setViewportSize({ width: 360, height: 800 })
  await page.screenshot({ path: `e2e/.out/useredit-place-${info.project.name}-360.png` })
  await place.locator('.van-picker__confirm').click()
  await expect(openPicker(page)).toHaveCount(0)

  await pickRow(page, editor, '收入', '10万-20万')
  await pickRow(page, editor, '职业', '教师')
  await pickRow(page, editor, '饮酒', '偶尔饮酒')
  await expect(rowValue(editor, '饮酒')).toHaveText('偶尔饮酒')

  await editorPage.getByRole('tab', { name: '择偶标准' }).click()
  const age = editorPage.locator('[data-row="age"]')
  await expect(age).toBeVisible()
  await expect(age.locator('.qz-spouse__value')).toHaveText('18~50')
  // From 18~50 a tap moves the nearer end. 40 is 10 from 50 and 22 from 18, so it becomes the
  // upper end; 25 is then 7 from 18 and 15 from 40, so it becomes the lower one.
  await tapRange(age, 18, 80, 40)
  await tapRange(age, 18, 80, 25)
  // The ends are read back rather than fixed at 25 and 40, since a tap lands on a pixel and the
  // bar's width decides which value that is. The stored and the reopened values are compared with
  // these.
  const ages = (await age.locator('.qz-spouse__value').textContent())!.trim()
  expect(ages).not.toBe('18~50')
  const [minAge, maxAge] = ages.split('~').map(Number)
  expect(minAge).toBeGreaterThan(18)
  expect(maxAge).toBeLessThan(50)
  await shoot(page, 'useredit-spouse', info.project.name)

  await editorPage.locator('.qz-navbar__button', { hasText: '完成' }).click()
  await expect.poll(() => openPages(page)).toEqual([SEL_SEX])
  const confirm = guide.getByRole('button', { name: '确认' })
  await expect(confirm).toBeEnabled()
  await confirm.click()
  await expect.poll(() => openPages(page)).toEqual(['/pages/home/home'])

  const token = await storedToken(page)
  await expect.poll(async () => (await userInfoOf(request, token)).body.result.userInfo).toMatchObject({ realname: nickname, sex: 2 })
  // The saves may still be under way after the page has changed, so the profile is read again
  // until the picked fields match.
  await expect
    .poll(async () => {
      const p = await profileOf(request, token, 63 + 4096)
      // The list can hold more than one entry. The one whose selfState is missing or 0 carries the
      // ages set in the editor.
      const own = p.spouse?.find((s) => !s.selfState)
      return {
        hometown: p.real?.hometown,
        usualPlace: p.usualPlace,
        sex: p.sex,
        height: p.body?.height,
        income: p.works?.[0]?.income,
        profession: p.works?.[0]?.profession,
        drinking: p.habits?.drinking,
        minAge: own?.minAge,
        maxAge: own?.maxAge,
      }
    })
    .toEqual({
      hometown: '四川省-绵阳市',
      usualPlace: '四川省-绵阳市',
      sex: 2,
      height: 175,
      income: '3',
      profession: '2',
      drinking: '2',
      minAge,
      maxAge,
    })

  // a restart: the app opened afresh on the "我的" tab
  await page.goto(MINE)
  await appReady(page)
  const mine = pageEl(page, MINE)
  await expect(mine.locator('.qz-mine__name')).toHaveText(nickname)
  await expect(mine).toContainText('四川省-绵阳市')
  await expect(mine).toContainText('未实名')
  await expect(mine).toContainText('0/3')
  await mine.getByRole('button', { name: '编辑资料' }).click()
  await expect.poll(() => openPages(page)).toEqual([MINE, EDITOR])
  // These locators were made before the restart. A locator looks its element up at each use, so
  // they now find the newly opened editor.
  await expect(rowValue(editor, '收入')).toHaveText('10万-20万')
  await expect(rowValue(editor, '身高(cm)')).toHaveText('175cm')
  await expect(rowValue(editor, '常住城市')).toHaveText('四川省-绵阳市')
  await expect(rowValue(editor, '职业')).toHaveText('教师')
  await expect(rowValue(editor, '饮酒')).toHaveText('偶尔饮酒')
  await editorPage.getByRole('tab', { name: '择偶标准' }).click()
  await expect(editorPage.locator('[data-row="age"] .qz-spouse__value')).toHaveText(`${minAge}~${maxAge}`)
  // opened from the tab, "完成" goes back to it
  await editorPage.locator('.qz-navbar__button', { hasText: '完成' }).click()
  await expect.poll(() => openPages(page)).toEqual([MINE])
})

// An editor left too early could save its unfilled form over the member's data. Four sections are
// filled first so that such a write would show, and the test watches both the write requests and
// the stored profile.
test('leaving the editor before its load finished changes nothing stored', async ({ page, request }) => {
  const { token } = await freshMember(request, '早退测试')
  await writeSection(request, token, 'body', { height: 172, weight: 52 })
  await writeSection(request, token, 'real', { hometown: '四川省-德阳市', sex: 2 })
  await writeSection(request, token, 'habits', { drinking: '3' })
  await writeSection(request, token, 'spouse', { minAge: 30, maxAge: 38, habitat: '广东省-深圳市' })
  const before = await profileOf(request, token, 63 + 4096)
  const writes: string[] = []
  // Attached before the editor opens. The seeding above went through the request fixture, whose
  // calls raise no events on the page.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && /\/boot\/(makefriends\/user\/|sys\/user\/appEdit)/.test(r.url())) writes.push(r.url())
  })
  // With the clock frozen the page's timers move only in runFor, so the editor can be left at an
  // exact point of its load.
  await freezeClock(page)
  const mine = await openMine(page, token)

  // left before the load started
  await mine.getByRole('button', { name: '编辑资料' }).click()
  await expect.poll(() => openPages(page)).toEqual([MINE, EDITOR])
  await pageEl(page, EDITOR).locator('.qz-navbar__back').click()
  await expect.poll(() => openPages(page)).toEqual([MINE])
  // Gives a timer left behind by the closed editor the time to fire.
  await page.clock.runFor(2000)

  // left while the profile is still on its way
  let release: () => void = () => {}
  // The Promise constructor runs its function at once, so release is the real resolver before the
  // route below can wait on it.
  const held = new Promise<void>((r) => (release = r))
  // The \b keeps the pattern to t=63 exactly; t=630 would pass unheld. The reads by profileOf are
  // not held either, since page.route does not catch the request fixture.
  await page.route(/\/boot\/makefriends\/user\/info\?t=63\b/, async (route) => {
    await held
    await route.continue()
  })
  await mine.getByRole('button', { name: '编辑资料' }).click()
  await expect.poll(() => openPages(page)).toEqual([MINE, EDITOR])
  // Waiting starts before the clock moves, because the request may go out while runFor is still
  // running.
  const asked = page.waitForRequest(/\/boot\/makefriends\/user\/info\?t=63\b/)
  await page.clock.runFor(600)
  await asked
  await pageEl(page, EDITOR).locator('.qz-navbar__back').click()
  await expect.poll(() => openPages(page)).toEqual([MINE])
  // The profile now arrives after its editor has closed, and the two seconds that follow give a
  // late save its chance to show.
  release()
  await page.clock.runFor(2000)

  expect(writes).toEqual([])
  expect(await profileOf(request, token, 63 + 4096)).toEqual(before)
})

test.describe('the "我的" tab', () => {
  test('an unverified member sees "未实名" and the count of passed verifications', async ({ page, request }, info) => {
    const token = await demoToken(request, 'demo_chen')
    const mine = await openMine(page, token)
    await expect(mine.locator('.qz-mine__tag')).toHaveText('未实名')
    await expect(mine.locator('.qz-mine__counter').first()).toContainText('0/3')
    await expect(mine).toContainText('会员中心')
    await expect(mine.getByRole('button', { name: '点击开通' })).toBeVisible()
    await shoot(page, 'mine-unverified', info.project.name)
    await mine.locator('.qz-mine__tag').click()
    await expect.poll(() => openPages(page)).toEqual(['/pages/user/people', '/pages/user/edit/real'])
  })

  test('a VIP sees the expiry day and the verification count; the entries open their pages', async ({ page, request }, info) => {
    const token = await demoToken(request, 'demo_lin')
    const p = await profileOf(request, token, 4 + 64)
    const vip = p.roles?.find((r) => r.roleName === 'VIP')
    expect(vip?.endTime).toBeTruthy()
    // Counted from the service, so the expected text follows the demo data. A missing section
    // gives Number(undefined), which is NaN and does not count.
    const passed = [p.real, p.estate, p.car].filter((s) => Number(s?.authent) === 1).length
    const mine = await openMine(page, token)
    await expect(mine).toContainText('VIP已开通')
    // The first ten characters of the stamp are its day; the time is cut off.
    await expect(mine).toContainText('到期:' + vip!.endTime!.slice(0, 10))
    await expect(mine.getByRole('button', { name: '续费' })).toBeVisible()
    await expect(mine.locator('.qz-mine__counter').first()).toContainText(`${passed}/3`)
    await expect(mine.locator('.qz-mine__tag')).toHaveCount(0)
    await expect(mine.locator('.qz-mine__cell')).toHaveCount(9)
    await shoot(page, 'mine-vip', info.project.name)

    await mine.getByRole('button', { name: '进入婚恋联营' }).click()
    await expect.poll(() => openPages(page)).toEqual([MINE, '/pages/matchmaker/apply'])
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual([MINE])
    // the role applications open with the category of the entry
    await mine.getByRole('button', { name: '咨询师入驻' }).click()
    await expect.poll(() => openPages(page)).toEqual([MINE, '/pages/user/apply/index'])
    await expect(page.locator('[data-page="/pages/user/apply/index"]')).toContainText('擅长')
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual([MINE])
    await mine.getByRole('button', { name: '系统设置' }).click()
    await expect.poll(() => openPages(page)).toEqual([MINE, '/pages/about/setting'])
  })

  test('a member with SVIP alone is offered VIP', async ({ page, request }) => {
    const mine = await openMine(page, await demoToken(request, 'demo_wu'))
    await expect(mine).toContainText('会员中心')
    await expect(mine).toContainText('开通会员 尽享更多服务')
    await expect(mine.getByRole('button', { name: '点击开通' })).toBeVisible()
    await mine.getByRole('button', { name: '点击开通' }).click()
    await expect.poll(() => openPages(page)).toEqual([MINE, '/pages/user/vip'])
  })

  test('a partner\'s "进入婚恋联营" goes to the partner centre', async ({ page, request }) => {
    const mine = await openMine(page, await demoToken(request, 'demo_he'))
    await mine.getByRole('button', { name: '进入婚恋联营' }).click()
    await expect.poll(() => openPages(page)).toEqual([MINE, '/pages/matchmaker/index'])
    // The stack could look right even after a failed try at the application page, so the router's
    // error list is checked too.
    expect(await routerErrors(page)).not.toContain('/pages/matchmaker/apply')
  })

  test('with the paid features off the card shows the slogan and no service entries', async ({ page, request }, info) => {
    // this page alone is told the paid features are off
    await page.route('**/boot/makefriends/user/setting*', async (route) => {
      // The real answer is fetched and just the two flags are replaced, so the other settings stay
      // as the service sent them. The route is set before openMine, so the tab's first load is
      // already covered.
      const res = await route.fetch()
      const body = (await res.json()) as { result: Record<string, unknown> }
      body.result = { ...body.result, openSubs: false, iosOpenSubs: false }
      await route.fulfill({ response: res, json: body })
    })
    const mine = await openMine(page, await demoToken(request, 'demo_su'))
    await expect(mine.locator('.qz-mine__strip--slogan')).toBeVisible()
    await expect(mine).not.toContainText('会员中心')
    await expect(mine.getByRole('button', { name: '线下婚恋服务' })).toHaveCount(0)
    await expect(mine.getByRole('button', { name: '进入婚恋联营' })).toHaveCount(0)
    await expect(mine.locator('.qz-mine__cell')).toHaveCount(9)
    await expect(mine.locator('.qz-mine__counter').first()).toContainText('1/3')
    await shoot(page, 'mine-no-subs', info.project.name)
  })

  test('the parent switch toggles the stored flag, and goes back with a message when it fails', async ({ page, request }) => {
    const { token } = await freshMember(request, '家长开关')
    // Compares with true, so a profile without the marriage section or the flag reads as off.
    const flag = async () => (await profileOf(request, token, 8)).marriage?.parentAgent === true
    const start = await flag()
    const mine = await openMine(page, token)
    const sw = mine.locator('.qz-mine__parent .van-switch')
    await expect(sw).toHaveAttribute('aria-checked', String(start))
    await sw.click()
    await expect(sw).toHaveAttribute('aria-checked', String(!start))
    await expect.poll(flag).toBe(!start)

    // The failing answer reaches the page alone; flag() goes through the request fixture and still
    // reads the service.
    await page.route('**/boot/makefriends/user/parent/agent', (route) => route.fulfill({ status: 500, json: { success: false, message: '服务繁忙', code: 500 } }))
    await sw.click()
    await expect(toast(page)).toHaveText('设置失败，请稍后再试')
    // Checked after the message: right after the tap the switch may not have moved yet, and the
    // check would pass without proving the return.
    await expect(sw).toHaveAttribute('aria-checked', String(!start))
    expect(await flag()).toBe(!start)
  })
})

test('"是否有房产" switched off stays off when the editor opens again, and the service holds it', async ({ page, request }) => {
  const { token } = await freshMember(request, '房产开关')
  // The stored address is what turns the switch on when the editor opens.
  await writeSection(request, token, 'estate', { address: '川A房字第1024号' })
  const mine = await openMine(page, token)
  await mine.getByRole('button', { name: '编辑资料' }).click()
  await expect.poll(() => openPages(page)).toEqual([MINE, EDITOR])
  const house = pageEl(page, EDITOR).getByRole('switch', { name: '是否有房产' })
  await expect(house).toHaveAttribute('aria-checked', 'true')
  await house.click()
  await expect(house).toHaveAttribute('aria-checked', 'false')
  // The save is expected as the editor is left, so the wait is set up before the back tap.
  const saved = page.waitForResponse((r) => r.url().includes('/boot/makefriends/user/estate') && r.request().method() !== 'GET')
  await pageEl(page, EDITOR).locator('.qz-navbar__back').click()
  await saved
  // A missing address and an empty one both count as no house.
  await expect.poll(async () => (await profileOf(request, token, 4)).estate?.address ?? '').toBe('')
  await mine.getByRole('button', { name: '编辑资料' }).click()
  await expect.poll(() => openPages(page)).toEqual([MINE, EDITOR])
  await expect(pageEl(page, EDITOR).getByRole('switch', { name: '是否有房产' })).toHaveAttribute('aria-checked', 'false')
})
