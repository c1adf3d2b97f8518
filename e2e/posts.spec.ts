// Posts between two members at the feed's default point: A publishes, B comments in the
// detail, A sees it; a refused post, a double tap, a refused location; hostile comment HTML.
import { expect, test } from '@playwright/test'
import { openPages, pageEl, shoot } from './helpers'
import { toast } from './login-helpers'
import { memberWithPassword, signInThroughPages } from './chat-helpers'
import { pngFile } from './own-profile-helpers'
import { DEFAULT_POINT, DETAIL, nearbyCard, PLAYER, POST_LIST, PUBLISH, SQUARE, placeRow, placedContext, postById, postsOf, publishByApi, uniqueText, uploadsDone } from './post-helpers'

const MESSAGE = '/pages/message/message'
const PUSH_IMAGE = '/pages/trends/pushImage'
const VIDEO = 'server/media/video/post-2.webm'
/**
 * This ending turns a video's address into that of its preview picture. It contains `?`, which has
 * a meaning of its own in a pattern, so the tests escape it before building a `RegExp`.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

test('A posts a text with two pictures at its place; B comments once; A sees it and its 评论 tile counts it', async ({ browser, request }, info) => {
  const a = await memberWithPassword(request, '发帖小雨')
  const b = await memberWithPassword(request, '评论阿杰')
  // A gets a context without a sign-in because the test takes A through the sign-in pages, while B
  // is signed in from the start.
  const ctxA = await placedContext(browser, info, null)
  const ctxB = await placedContext(browser, info, b)
  const pageA = await ctxA.newPage()
  const pageB = await ctxB.newPage()

  await signInThroughPages(pageA, a)
  await pageA.locator('.qz-tabbar .van-tabbar-item').nth(2).click()
  const publish = pageEl(pageA, PUBLISH)
  // The place has to be resolved before publishing, since the address stored with the post is
  // checked further down.
  await expect(placeRow(pageA)).toHaveText(/^四川省-成都市-/)
  const text = uniqueText('周末去了宽窄巷子')
  await publish.locator('textarea').fill(text)
  await publish.locator('[data-picker="imgs"] input[type="file"]').setInputFiles([pngFile('a.png', '#FFD6A5'), pngFile('b.png', '#CAFFBF')])
  // Publishing waits for both uploads, because the post must list two files.
  await uploadsDone(pageA, PUBLISH, 2)
  await shoot(pageA, 'publish-pictures', info.project.name)
  await publish.getByRole('button', { name: '确定发布' }).click()
  await expect(toast(pageA)).toHaveText('发布成功!')
  // a new square, whose first page of 附近 holds the post
  await expect.poll(() => openPages(pageA)).toEqual([SQUARE])
  // The list comes newest first, and this is the member's only post. Its ID is what finds the card
  // in both browsers.
  const [post] = await postsOf(request, a)
  expect(post).toMatchObject({ content: text, trendType: 2 })
  expect(post.address).toMatch(/^四川省-成都市-/)
  expect(post.files.split(',')).toHaveLength(2)
  const cardA = nearbyCard(pageA, post.id)
  await expect(cardA).toContainText(text)
  // The index counts from 0, so below 10 means among the first ten cards. A card that appeared
  // only after further loading would fail here.
  expect(await cardA.evaluate((el) => Array.prototype.indexOf.call(el.parentElement!.children, el))).toBeLessThan(10)

  // B finds it on the square and comments in the detail
  await pageB.goto(SQUARE)
  const cardB = nearbyCard(pageB, post.id)
  await expect(cardB.locator('.qz-trend-card__pic img')).toHaveCount(2)
  await cardB.getByRole('button', { name: '评论' }).click()
  const detail = pageEl(pageB, DETAIL)
  await expect(detail.locator('.qz-post__text')).toHaveText(text)
  await expect(detail.locator('.qz-post__img')).toHaveCount(2)
  // Waiting for the zero shows that the count has been loaded, so the later `( 1 )` is the effect
  // of the comment.
  await expect(detail.locator('[data-comment-count]')).toHaveText('( 0 )')
  await shoot(pageB, 'post-detail-empty', info.project.name)
  const editor = detail.locator('.qz-post__editor')
  await editor.click()
  await pageB.keyboard.type('照片拍得真好看')
  const send = detail.getByRole('button', { name: '发送' })
  await send.click()
  await expect(detail.locator('[data-comment-count]')).toHaveText('( 1 )')
  await expect(detail.locator('[data-comment]')).toHaveCount(1)
  await expect(detail.locator('[data-comment]').first()).toContainText('照片拍得真好看')
  await expect(detail.locator('[data-comment]').first()).toContainText('评论阿杰')
  // scrolling to the end asks for the next page, which holds the same comment: still one
  const scroller = pageB.locator(`[data-page="${DETAIL}"] .qz-page__scroll`)
  // The page scrolls inside its own element, so that element is moved and not the window.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Waits for the next page to be answered. Without this, the two counts below could be read
  // before the repeated comment arrived and would prove nothing.
  await expect(detail.locator('.qz-load-more')).toHaveAttribute('data-status', 'no-more')
  await expect(detail.locator('[data-comment]')).toHaveCount(1)
  await expect(detail.locator('[data-comment-count]')).toHaveText('( 1 )')
  // The service's own count has to agree with the page, so one press of the button has stored one
  // comment.
  expect((await postById(request, b, post.id))?.commentNum).toBe(1)
  await shoot(pageB, 'post-detail-comment', info.project.name)

  // A sees the comment and the message tab's 评论 tile counts it
  await pageA.goto(`${DETAIL}?id=${post.id}`)
  await expect(pageEl(pageA, DETAIL).locator('[data-comment]')).toHaveCount(1)
  await expect(pageEl(pageA, DETAIL).locator('[data-comment]')).toContainText('照片拍得真好看')
  await pageA.goto(MESSAGE)
  // One comment by another member gives a badge of `1`.
  await expect(pageEl(pageA, MESSAGE).locator('[data-tile="comment"] .van-badge')).toHaveText('1')
  await ctxA.close()
  await ctxB.close()
})

test('a refused post keeps the draft with its message, and a double tap posts once', async ({ browser, request }, info) => {
  const a = await memberWithPassword(request, '发帖小林')
  const ctx = await placedContext(browser, info, a)
  const page = await ctx.newPage()
  await page.goto(PUBLISH)
  const publish = pageEl(page, PUBLISH)
  const text = uniqueText('第一次发动态')
  await publish.locator('textarea').fill(text)
  await publish.locator('[data-picker="imgs"] input[type="file"]').setInputFiles(pngFile('c.png', '#BDB2FF'))
  await uploadsDone(page, PUBLISH, 1)

  let refuse = true
  // Counts the publishing requests that leave the page, the refused one included. The final value
  // of 2 is one refused plus one for the whole double tap; a second request from the double tap
  // would make it 3.
  let posts = 0
  await page.route('**/boot/makefriends/userTrend/myTrend', async (route) => {
    // The same address also serves the reading of a member's own posts, so only `POST` is held
    // back. `postsOf` uses the separate `request` client, which this route does not touch.
    if (route.request().method() !== 'POST') return route.fallback()
    posts += 1
    if (refuse) return route.fulfill({ json: { success: false, code: 500, message: '发布太频繁，请稍后再试', result: null } })
    return route.fallback()
  })
  await publish.getByRole('button', { name: '确定发布' }).click()
  await expect(toast(page)).toHaveText('发布太频繁，请稍后再试')
  // After a refusal both the text and the picture must still be there, as the second attempt sends
  // them without filling in anything again.
  await expect(publish.locator('textarea')).toHaveValue(text)
  await expect(publish.locator('.van-uploader__preview')).toHaveCount(1)
  expect(await postsOf(request, a)).toHaveLength(0)

  refuse = false
  await publish.getByRole('button', { name: '确定发布' }).dblclick()
  await expect(toast(page)).toHaveText('发布成功!')
  await expect.poll(() => openPages(page)).toEqual([SQUARE])
  // Checked together with the stored posts: the service alone could hide a repeated request by
  // dropping it, and the counter alone would not show what was stored.
  expect(posts).toBe(2)
  const mine = await postsOf(request, a)
  expect(mine.map((p) => p.content)).toEqual([text])
  await ctx.close()
})

test('with the location refused, the row says so and the post has no place', async ({ browser, request }, info) => {
  const a = await memberWithPassword(request, '发帖小周')
  // `false` leaves out both the position and the permission, so the page cannot learn where it is.
  const ctx = await placedContext(browser, info, a, false)
  const page = await ctx.newPage()
  await page.goto(PUBLISH)
  const publish = pageEl(page, PUBLISH)
  await expect(placeRow(page)).toHaveText('获取失败!请确保您已开启GPS')
  await shoot(page, 'publish-no-place', info.project.name)
  const text = uniqueText('不告诉你我在哪')
  await publish.locator('textarea').fill(text)
  await publish.locator('[data-picker="imgs"] input[type="file"]').setInputFiles(pngFile('d.png', '#A3E4C1'))
  await uploadsDone(page, PUBLISH, 1)
  // Both waits are set up before the click. The second belongs to the square that opens after
  // publishing, whose request could be over before a later wait began.
  const sent = page.waitForRequest((r) => r.url().includes('/userTrend/myTrend') && r.method() === 'POST')
  const feed = page.waitForRequest((r) => r.url().includes('/userTrend/forMeTrend'))
  await publish.getByRole('button', { name: '确定发布' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // The fields have to be absent from the body, not sent empty. The service then answers with an
  // empty address, as checked below.
  expect(body).not.toHaveProperty('latitude')
  expect(body).not.toHaveProperty('address')
  await expect(toast(page)).toHaveText('发布成功!')
  const [post] = await postsOf(request, a)
  expect(post).toMatchObject({ content: text, address: '' })
  // the new square asks for the nearby feed at the default point
  const asked = new URL((await feed).url()).searchParams
  // Query values are text, hence `Number`. A missing value would become 0 and fail the comparison.
  expect([Number(asked.get('latitude')), Number(asked.get('longitude'))]).toEqual([DEFAULT_POINT.latitude, DEFAULT_POINT.longitude])
  await ctx.close()
})

test('hostile comment HTML runs nothing in the detail', async ({ browser, request }, info) => {
  const a = await memberWithPassword(request, '发帖小吴')
  const b = await memberWithPassword(request, '捣乱者')
  const id = await publishByApi(request, a, uniqueText('欢迎评论'))
  // Three ways to run a script: an error handler on a picture that cannot load, a script element
  // and a link. Each writes another number to `__hit`, so a failure tells which one ran.
  const hostile = '<p>你好<img src=x onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">点我</a></p>'
  // a crafted request, not the app's editor
  const res = await request.post('/boot/makefriends/userTrend/discuss', { data: { trendId: id, content: hostile }, headers: { 'X-Access-Token': b.token } })
  // The service accepts the comment, so the test goes on to what the page does with it and does
  // not end at a refusal.
  expect(((await res.json()) as { success: boolean }).success).toBe(true)

  const ctx = await placedContext(browser, info, a)
  const page = await ctx.newPage()
  // and a comment page answered as a careless service would, with the markup left in
  await page.route('**/userTrend/queryUserTrendCommentByMainId**', async (route) => {
    // The real answer is fetched first and then extended, so the page gets the service's own
    // record followed by one with the raw markup. The copy needs an ID of its own, since the
    // detail shows the same comment only once. With no records there is nothing to copy, and the
    // answer passes unchanged.
    const upstream = await route.fetch()
    const body = (await upstream.json()) as { result: { records: Record<string, unknown>[] } }
    if (body.result?.records?.length) body.result.records.push({ ...body.result.records[0], id: 'raw', content: hostile })
    await route.fulfill({ response: upstream, json: body })
  })
  await page.goto(`${DETAIL}?id=${id}`)
  const rows = pageEl(page, DETAIL).locator('[data-comment]')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(1)).toContainText('你好')
  // The link would act only when pressed, so it is clicked before `__hit` is read.
  await rows.nth(1).getByText('点我').click()
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  // The text stays, but no picture, script or link element may be left in any comment. This also
  // covers markup that is present without having run.
  await expect(pageEl(page, DETAIL).locator('.qz-comment__content img, .qz-comment__content script, .qz-comment__content a')).toHaveCount(0)
  await ctx.close()
})

test('A posts a video: its preview shows while publishing, the detail and the post list play it', async ({ browser, request }, info) => {
  const a = await memberWithPassword(request, '视频小何')
  const ctx = await placedContext(browser, info, a)
  const page = await ctx.newPage()
  await page.goto(PUBLISH)
  const publish = pageEl(page, PUBLISH)
  await publish.getByRole('switch', { name: '发布小视频' }).click()
  // The switch changes which picker is shown, so the video goes into an input of its own.
  await expect(publish.locator('[data-picker="imgs"]')).toBeHidden()
  const text = uniqueText('傍晚散步')
  await publish.locator('textarea').fill(text)
  await publish.locator('[data-picker="video"] input[type="file"]').setInputFiles(VIDEO)
  const poster = publish.locator('[data-picker="video"] img')
  // The replacement puts a backslash before each `?` and `,`, so they match as plain characters.
  // The closing `$` demands that the address ends with the snapshot part.
  await expect(poster).toHaveAttribute('src', new RegExp(SNAPSHOT.replace(/[?,]/g, '\\$&') + '$'))
  // A correct address does not prove a picture: the natural width stays 0 until the image has
  // really loaded.
  await expect.poll(() => poster.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await shoot(page, 'publish-video', info.project.name)
  await publish.getByRole('button', { name: '确定发布' }).click()
  await expect(toast(page)).toHaveText('发布成功!')

  const [post] = await postsOf(request, a)
  // A video post has type 3, where the posts with pictures have 2.
  expect(post).toMatchObject({ content: text, trendType: 3 })
  const [first, second] = post.files.split(',')
  // A video post lists the same address twice in `files`, separated by a comma. The checks below
  // use the second one.
  expect(first).toBe(second)

  await page.goto(`${DETAIL}?id=${post.id}`)
  const video = pageEl(page, DETAIL).locator('video')
  await expect(video).toHaveAttribute('poster', new RegExp(SNAPSHOT.replace(/[?,]/g, '\\$&') + '$'))
  await expect(pageEl(page, DETAIL).locator('.van-swipe')).toHaveCount(0)
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers may refuse to play with sound when the user has not touched the page, so the video
    // is muted first. Returning the promise of `play` makes a refusal fail the test.
    v.muted = true
    return v.play()
  })
  // A moving time shows that the file is really decoded, which the presence of the element would
  // not.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)
  await shoot(page, 'post-detail-video', info.project.name)

  await page.goto(POST_LIST)
  const row = pageEl(page, POST_LIST).locator('[data-trend-row]').first()
  // Only the file name is compared, so the host and folder may differ. The `$` also rules out the
  // preview's address, which has more text after the name.
  await expect(row.locator('video')).toHaveAttribute('src', new RegExp(second.split('/').pop()!.replace('.', '\\.') + '$'))
  await shoot(page, 'post-list-video', info.project.name)

  // B's card shows the preview; its video page plays the video and loops it
  const b = await memberWithPassword(request, '看视频小孙')
  const ctxB = await placedContext(browser, info, b)
  const pageB = await ctxB.newPage()
  await pageB.goto(SQUARE)
  const card = nearbyCard(pageB, post.id)
  const cardPoster = card.locator('.qz-trend-card__poster')
  await expect(cardPoster).toHaveAttribute('src', new RegExp(SNAPSHOT.replace(/[?,]/g, '\\$&') + '$'))
  await expect.poll(() => cardPoster.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await card.getByRole('button', { name: '播放视频' }).click()
  const player = pageEl(pageB, PLAYER).locator('video')
  await expect(player).toHaveAttribute('src', new RegExp(second.split('/').pop()!.replace('.', '\\.') + '$'))
  expect(await player.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true)
  // the muted play a tap would start, then a time that runs back to the start
  await player.evaluate((v: HTMLVideoElement) => {
    // The flag sits on `window` because the poll below reads it in a separate call, where the
    // variables of this function are out of reach.
    const w = window as unknown as { __looped?: boolean }
    let last = 0
    v.addEventListener('timeupdate', () => {
      // A loop shows as a fall of more than half a second: from 4.8 to 0.1 gives 0.6 < 4.8, which
      // sets the flag. A small step back from 4.8 to 4.7 gives 5.2 < 4.8, which is false.
      if (v.currentTime + 0.5 < last) w.__looped = true
      last = v.currentTime
    })
    v.muted = true
    return v.play()
  })
  // The clip has to play through once before it can start over, so this poll gets more time.
  await expect.poll(() => pageB.evaluate(() => (window as unknown as { __looped?: boolean }).__looped === true), { timeout: 20_000 }).toBe(true)
  await ctx.close()
  await ctxB.close()
})

test('the picture page publishes and goes back one page', async ({ browser, request }, info) => {
  const a = await memberWithPassword(request, '图文小郑')
  const ctx = await placedContext(browser, info, a)
  const page = await ctx.newPage()
  await page.goto(SQUARE)
  // The square must be open before the picture page is pushed, as it is the page that publishing
  // has to return to.
  await expect.poll(() => openPages(page)).toEqual([SQUARE])
  // no control opens it: it is opened by its address
  await page.evaluate((path) => (window as unknown as import('./helpers').QzWindow).__QZ__.router.push(path), PUSH_IMAGE)
  const form = pageEl(page, PUSH_IMAGE)
  const text = uniqueText('只发图文')
  await form.locator('textarea').fill(text)
  await form.locator('input[type="file"]').setInputFiles(pngFile('e.png', '#FFC6FF'))
  await uploadsDone(page, PUSH_IMAGE, 1)
  await shoot(page, 'publish-image', info.project.name)
  await form.getByRole('button', { name: '确定发布' }).click()
  await expect(toast(page)).toHaveText('发布成功!')
  // The stack is back to the square alone, so the form was closed and no second square was opened
  // on top.
  await expect.poll(() => openPages(page)).toEqual([SQUARE])
  const [post] = await postsOf(request, a)
  expect(post).toMatchObject({ content: text, trendType: 2 })
  await ctx.close()
})

test('a comment lost to the network keeps its text and is not counted; sent again it counts once', async ({ browser, request }, info) => {
  const a = await memberWithPassword(request, '发帖小钱')
  const b = await memberWithPassword(request, '评论小孔')
  const id = await publishByApi(request, a, uniqueText('网不好也能评论'))
  const ctx = await placedContext(browser, info, b)
  const page = await ctx.newPage()
  await page.goto(`${DETAIL}?id=${id}`)
  const detail = pageEl(page, DETAIL)
  await expect(detail.locator('[data-comment-count]')).toHaveText('( 0 )')
  // The request is cut off in the browser, so the service stores nothing. This is a different
  // failure from a refusal, where an answer does arrive.
  await page.route('**/userTrend/discuss', (route) => route.abort('internetdisconnected'))
  await detail.locator('.qz-post__editor').click()
  await page.keyboard.type('第一次没发出去')
  await detail.getByRole('button', { name: '发送' }).click()
  await expect(toast(page)).toContainText('网络')
  await expect(detail.locator('.qz-post__editor')).toHaveText('第一次没发出去')
  await expect(detail.locator('[data-comment-count]')).toHaveText('( 0 )')
  // Neither a row nor a count may stay behind for a comment that was not sent.
  await expect(detail.locator('[data-comment]')).toHaveCount(0)
  await shoot(page, 'post-detail-send-failed', info.project.name)

  // The pattern has to be the same as the one given to `route`, or the handler would stay and cut
  // off the second attempt too.
  await page.unroute('**/userTrend/discuss')
  // Nothing is typed again: the text kept in the editor is what goes out now.
  await detail.getByRole('button', { name: '发送' }).click()
  await expect(detail.locator('[data-comment-count]')).toHaveText('( 1 )')
  await expect(detail.locator('[data-comment]')).toHaveCount(1)
  await expect(detail.locator('.qz-post__bar')).toBeHidden()
  // The service counts one comment, so the lost attempt has left no trace there either.
  expect((await postById(request, b, id))?.commentNum).toBe(1)
  await ctx.close()
})
