// The school: opened from the home banner, its videos five at a time, the course tabs
// sharing one list, a course in each layout, a lesson playing on the video page (and no
// loading indicator left behind), and both questionnaires taken to their results.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { memberWithPassword, signInThroughPages } from './chat-helpers'
import { openPages, openSignedIn, pageEl, shoot } from './helpers'
import { toast } from './login-helpers'

/**
 * These strings are compared with what openPages reports, which holds no query, so a query such as
 * ?id=hy-02 is added where a page is opened and not here.
 */
const SCHOOL = '/pages/square/article/index'
const COURSE = '/pages/square/article/tList'
const VIDEO = '/pages/square/article/info'
const TESTS = '/pages/square/article/test'
const LIST = '/pages/square/article/list'

/**
 * The :visible part matters: an indicator that stays in the document but is hidden counts as gone.
 */
const loadingIndicator = (page: Page) => page.locator('.van-toast--loading:visible')

/** Scrolls a school list's own view to its end, as a finger would. */
async function scrollListToEnd(list: Locator) {
  // scrollHeight is more than the view can scroll, and the browser stops at the last possible
  // position. The element passed must be the one that scrolls, since the window is not moved.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Needs the home page already open with nothing else on the stack. The poll waits for the
 * navigation the click starts, so the school is on top when this returns.
 */
async function openSchoolFromHome(page: Page) {
  await pageEl(page, '/pages/home/home').locator('img.qz-home__banner').first().click()
  await expect.poll(() => openPages(page)).toEqual(['/pages/home/home', SCHOOL])
}

/** The video element has played on from its start. */
const playedOn = (video: Locator) => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)

test.describe('the school', () => {
  test('from the home banner: the videos five at a time, the course tabs, and the two course layouts', async ({ page, request }, info) => {
    const member = await memberWithPassword(request, '学堂同学')
    await signInThroughPages(page, member)
    await openSchoolFromHome(page)
    const school = pageEl(page, SCHOOL)
    await expect(school.getByRole('tab')).toHaveText(['恋爱情感', '亲子情感', '婚姻情感'])
    await expect(school.getByRole('tab', { name: '恋爱情感' })).toHaveAttribute('aria-selected', 'true')

    // A locator is looked up afresh at each use, so this one and the courses below still work
    // after the tabs have redrawn the list.
    const videos = school.locator('.qz-school-video')
    await expect(videos).toHaveCount(5)
    // An image that failed to load is also complete, so the width is checked next. Waiting for
    // complete first matters because the width is read once, without retry.
    await expect(videos.first()).toHaveJSProperty('complete', true)
    expect(await videos.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(school.locator('.qz-load-more')).toHaveAttribute('data-status', 'more')
    await shoot(page, 'school-videos', info.project.name)
    await scrollListToEnd(school.locator('.qz-school-scroll'))
    // The first page gave 5 videos and the second gives the remaining 2. A page shorter than five
    // ends the list, hence the closing text without another scroll.
    await expect(videos).toHaveCount(7)
    await expect(school.locator('.qz-load-more')).toHaveText('没有更多了')

    await school.getByRole('tab', { name: '亲子情感' }).click()
    const courses = school.locator('.qz-school-course')
    await expect(courses).toHaveCount(5)
    await shoot(page, 'school-courses', info.project.name)
    await scrollListToEnd(school.locator('.qz-school-scroll'))
    // 5 courses and then 1 more. The tab must have its own count from the first page on, not one
    // carried over from the 7 videos.
    await expect(courses).toHaveCount(6)
    await expect(school.locator('.qz-load-more')).toHaveText('没有更多了')

    // the marriage courses in the same list, started over
    await school.getByRole('tab', { name: '婚姻情感' }).click()
    // Had the new tab been appended to the old one, 6 + 4 = 10 courses would show. Four do not
    // fill a page of five, so the end text comes without scrolling.
    await expect(courses).toHaveCount(4)
    await expect(school.locator('.qz-load-more')).toHaveText('没有更多了')

    // back to the videos: a new list from the first page
    await school.getByRole('tab', { name: '恋爱情感' }).click()
    // Five and not seven: the second page loaded earlier is dropped along with the old list.
    await expect(videos).toHaveCount(5)

    // a course of the second layout without lessons
    await school.getByRole('tab', { name: '亲子情感' }).click()
    await courses.filter({ hasText: '单亲家庭的亲子关系' }).click()
    await expect.poll(() => openPages(page)).toEqual(['/pages/home/home', SCHOOL, COURSE])
    // Found by path at each use, so the same locator serves again below, after this page was
    // closed and another course opened.
    const course = pageEl(page, COURSE)
    await expect(course.getByText('暂无课程')).toBeVisible()
    await expect(course.locator('.qz-course__name')).toHaveText('中级:单亲家庭的亲子关系')
    // A course with no lessons must also clear its indicator, not just one that has something to
    // draw.
    await expect(loadingIndicator(page)).toHaveCount(0)
    await shoot(page, 'school-course-empty', info.project.name)
    await page.goBack()
    // The course page must be off the stack before the next course is clicked in the list beneath
    // it. That list still stands on the tab chosen before.
    await expect.poll(() => openPages(page)).toEqual(['/pages/home/home', SCHOOL])

    // and one of the first layout with its lessons
    await courses.filter({ hasText: '和孩子好好沟通' }).click()
    await expect(course.locator('.qz-course__row')).toHaveCount(3)
    await expect(course.locator('.qz-course__title')).toHaveText('和孩子好好沟通')
    await shoot(page, 'school-course', info.project.name)
  })

  test('the course list page lists the courses of every tab', async ({ page, request }, info) => {
    const member = await memberWithPassword(request, '学堂全部')
    await openSignedIn(page, member.token, LIST)
    const list = pageEl(page, LIST)
    const courses = list.locator('.qz-school-course')
    await expect(courses).toHaveCount(5)
    await shoot(page, 'school-list', info.project.name)
    await scrollListToEnd(list.locator('.qz-school-scroll'))
    // The 6 and 4 courses of the two course tabs make 10, which is exactly two pages of five. No
    // short page marks the end, so one more scroll is made before the end text is expected.
    await expect(courses).toHaveCount(10)
    await scrollListToEnd(list.locator('.qz-school-scroll'))
    await expect(list.locator('.qz-load-more')).toHaveText('没有更多了')
    // Counted again after the extra scroll, to show that it neither repeated courses nor added
    // any.
    await expect(courses).toHaveCount(10)
  })

  test('a lesson plays on the video page, and no loading indicator stays after going back or for a broken address', async ({ page, request }, info) => {
    const member = await memberWithPassword(request, '学堂看课')
    // Opening the course by its address makes it the bottom of the stack, which is why home and
    // school are missing from the stacks expected below.
    await openSignedIn(page, member.token, `${COURSE}?id=hy-02`)
    const course = pageEl(page, COURSE)
    await expect(course.locator('.qz-course__tile')).toHaveCount(2)
    await shoot(page, 'school-course-two', info.project.name)
    await course.locator('.qz-course__tile').first().click()
    await expect.poll(() => openPages(page)).toEqual([COURSE, VIDEO])

    const player = pageEl(page, VIDEO)
    const video = player.locator('video')
    await expect(video).toHaveAttribute('src', /\/seed\/video\/school-10\.webm$/)
    // Without the browser's own controls, the play button looked up next has to be the page's.
    expect(await video.getAttribute('controls')).toBeNull()
    // a browser that refuses to start by itself shows the play button instead
    const play = player.getByRole('button', { name: '播放' })
    // Waits until one of the two outcomes is reached. isVisible answers at once without waiting,
    // so asking it on the next line before this has settled could miss a button that is still to
    // come.
    await expect.poll(async () => (await playedOn(video)) || (await play.isVisible())).toBe(true)
    if (await play.isVisible()) await play.click()
    await expect.poll(() => playedOn(video)).toBe(true)
    await expect(play).toBeHidden()
    await expect(loadingIndicator(page)).toHaveCount(0)
    // With loop set the video starts over at its end, so a short clip does not stop while the
    // checks run.
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true)
    await shoot(page, 'school-video', info.project.name)

    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual([COURSE])
    await expect(loadingIndicator(page)).toHaveCount(0)

    // A fresh load with the address in the query, encoded so that it arrives as one value. It
    // names a video that cannot be played, which leads to the error path.
    await page.goto(`${VIDEO}?src=${encodeURIComponent('/boot/sys/common/static/seed/video/none-such.webm')}`)
    await expect(toast(page)).toHaveText('视频无法播放')
    await expect(loadingIndicator(page)).toHaveCount(0)
    // After the failure the page offers the play button again instead of staying blank.
    await expect(pageEl(page, VIDEO).getByRole('button', { name: '播放' })).toBeVisible()
  })

  test('both questionnaires reach their results', async ({ page, request }, info) => {
    const member = await memberWithPassword(request, '学堂测试')
    await openSignedIn(page, member.token, SCHOOL)
    await pageEl(page, SCHOOL).getByRole('button', { name: '情感测试' }).click()
    await expect.poll(() => openPages(page)).toEqual([SCHOOL, TESTS])
    const tests = pageEl(page, TESTS)
    const entries = tests.locator('.qz-test__entry')
    await expect(entries).toHaveCount(2)
    await shoot(page, 'school-tests', info.project.name)

    // in order: five questions, the first choice each time (3 points each)
    await entries.filter({ hasText: '测一测你的恋爱相处方式' }).getByRole('button', { name: '测一测' }).click()
    // Names the card on top at the moment of use, so the same locator follows the questionnaire
    // from question to question.
    const top = tests.locator('.qz-test__card--top')
    await expect(top.locator('.qz-test__question')).toHaveText('1、约会前，你通常会怎样准备？')
    await shoot(page, 'school-question', info.project.name)
    // first() is looked up again for each click and so hits the next question's card. Five answers
    // of 3 points give 15, which must land in the band below.
    for (let i = 0; i < 5; i++) await top.locator('.qz-test__choice').first().click()
    await expect(tests.locator('.qz-test__band')).toHaveText('成熟稳重型')
    await expect(tests.locator('.qz-safe-html')).toContainText('你对感情认真')
    await shoot(page, 'school-result', info.project.name)

    // branching: half a year to two years skips to question 4, then 5, then the end
    await page.goBack()
    // The questionnaires are opened anew from the school, so the second one starts without the
    // answers of the first.
    await pageEl(page, SCHOOL).getByRole('button', { name: '情感测试' }).click()
    await tests.locator('.qz-test__entry').filter({ hasText: '你准备好步入婚姻了吗' }).getByRole('button', { name: '测一测' }).click()
    await top.getByRole('button', { name: 'B.半年到两年' }).click()
    await expect(top.locator('.qz-test__question')).toHaveText('4、遇到分歧时，你们能好好商量吗？')
    await top.getByRole('button', { name: 'A.大多能商量出结果' }).click()
    await expect(top.locator('.qz-test__question')).toHaveText('5、你们对孩子的想法一致吗？')
    // a choice that names no next question ends the questionnaire: 1 + 2 + 0
    await top.getByRole('button', { name: 'C.完全不同，谈不下去' }).click()
    // The total is 3 from three answers; the skipped questions 2 and 3 add nothing.
    await expect(tests.locator('.qz-test__band')).toHaveText('再等等也不迟')
  })

  test('a result text written to run a script runs nothing', async ({ page, request }) => {
    const member = await memberWithPassword(request, '学堂防护')
    // The route must be set before the page opens, or the real questionnaire could be fetched
    // first. Its single choice scores 1, inside the band 0 to 9, so one click leads to the hostile
    // text. The two ways to run a script set different numbers, which tells them apart on failure.
    await page.route('**/boot/cloud/object/questions/getInfo', (route) =>
      route.fulfill({
        json: {
          success: true, code: 200, message: '',
          result: {
            id: 'x', title: '测试', category: '',
            options: [{ id: 1, title: '、只有一题', options: [{ key: 'A', title: '好', score: 1 }] }],
            answers: [{ min: 0, max: 9, title: '结果', content: '<p>说明文字</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' }],
          },
        },
      }),
    )
    await openSignedIn(page, member.token, TESTS)
    const tests = pageEl(page, TESTS)
    await tests.getByRole('button', { name: '测一测' }).first().click()
    await tests.getByRole('button', { name: 'A.好' }).click()
    // Waits for the result to be drawn. The two checks after it read the page once, and would pass
    // on an empty page if they came first.
    await expect(tests.locator('.qz-safe-html')).toHaveText('说明文字')
    expect(await tests.locator('.qz-safe-html script, .qz-safe-html [onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })
})
