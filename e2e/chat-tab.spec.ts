// The message tab's tiles, banner and rows, the anti-fraud page, and the chat editor's
// caret, paragraphs and clearing in Chromium.
import { expect, test } from '@playwright/test'
import { pageEl, shoot } from './helpers'
import { craftedClient, newMember, openImSignedIn, signInContext, topPath, chatSettled } from './chat-helpers'

const MESSAGE_TAB = '/pages/message/message'
const CHAT = '/pages/conversation/index'

test('the tiles show unread badges and open the relation lists; the banner opens the anti-fraud page; a row’s picture opens the profile', async ({ page, request, baseURL }, info) => {
  const [a, fan] = await Promise.all([newMember(request, '阿辛'), newMember(request, '阿壬')])
  // a new fan: the fans tile's badge
  const follow = await request.get('/boot/makefriends/user/editUserFollow', { params: { followUid: a.id }, headers: { 'X-Access-Token': fan.token } })
  // The request carries the fan's token and names the other member as the one to follow, so the
  // new fan is counted on the side of the member who signs in below.
  expect(((await follow.json()) as { success: boolean }).success).toBe(true)
  const client = await craftedClient(request, baseURL ?? '', fan)
  // Sent before the member signs in, so the row checked later has to come from stored
  // conversations.
  expect((await client.send(a.id, '<p>关注你啦</p>')).errCode).toBe(0)
  client.close()

  await signInContext(page, a)
  await openImSignedIn(page, MESSAGE_TAB)
  const tab = pageEl(page, MESSAGE_TAB)
  await expect(tab.locator('[data-tile="fans"] .van-badge')).toHaveText('1')
  // With nothing unread there must be no badge element at all, not one that reads 0.
  await expect(tab.locator('[data-tile="like"] .van-badge')).toHaveCount(0)
  // An array demands exactly these four texts in this order, so an added or moved tile fails here.
  await expect(tab.locator('.msg__tile-text')).toHaveText(['粉丝', '喜欢', '评论', '访客'])

  await tab.locator('[data-tile="fans"]').click()
  await expect.poll(() => topPath(page)).toBe('/pages/user/fans')
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe(MESSAGE_TAB)

  await tab.getByRole('button', { name: '交友防骗指南' }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/message/warning')
  const picture = pageEl(page, '/pages/message/warning').locator('img')
  // naturalWidth stays 0 until the picture has loaded, and also when loading fails, so this proves
  // that the file itself arrives.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('.qz-navbar__title')).toHaveText('防诈骗')
  await shoot(page, 'chat-warning', info.project.name, chatSettled)
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe(MESSAGE_TAB)

  const row = tab.locator(`.qz-contact[data-source="${fan.id}"]`)
  await expect(row).toContainText('关注你啦')
  // The click goes to the picture, not the row: a click on the row opens the chat, while the
  // picture must lead to the profile.
  await row.locator('.qz-contact__avatar').click()
  await expect.poll(() => topPath(page)).toBe('/pages/user/info/index')
  expect(await page.evaluate(() => new URL(location.href).searchParams.get('userid'))).toBe(fan.id)
})

test('the chat editor keeps its caret across a blur, makes paragraphs, pastes plain text and reports clearing', async ({ page, request }, info) => {
  const [a, b] = await Promise.all([newMember(request, '阿癸'), newMember(request, '阿子')])
  await signInContext(page, a)
  await openImSignedIn(page, `${CHAT}?sessionType=1&sourceID=${b.id}`)
  const chat = pageEl(page, CHAT)
  const editor = chat.locator('.qz-editor')
  const html = () => editor.evaluate((el) => el.innerHTML)
  await editor.click()
  await page.keyboard.type('你好世界')
  await page.keyboard.press('ArrowLeft')
  // Two steps back from the end of four characters put the caret between 你好 and 世界, where the
  // pictures are expected.
  await page.keyboard.press('ArrowLeft')
  // the panel opens with the editor blurred; the picture lands where the caret was
  await chat.locator('.chat__emoji-btn').click()
  expect(await editor.evaluate((el) => el === document.activeElement)).toBe(false)
  await chat.locator('[data-emoji="/static/images/emoji/9.png"]').click()
  await chat.locator('[data-emoji="/static/images/emoji/10.png"]').click()
  // Picture 9 stands before picture 10, so the remembered caret has to move past each insertion;
  // left in place, it would give the reverse order.
  expect(await html()).toBe('<p>你好<img src="/static/images/emoji/9.png"><img src="/static/images/emoji/10.png">世界</p>')
  await expect(chat.locator('[data-emoji-panel]')).toBeVisible()
  await shoot(page, 'chat-editor', info.project.name, chatSettled)

  // focusing the editor closes the panel; new lines are paragraphs
  await editor.click()
  await expect(chat.locator('[data-emoji-panel]')).toHaveCount(0)
  // The click above puts the caret wherever it lands in the text. Without End, Enter could split
  // the first paragraph in the middle.
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await page.keyboard.type('第二行')
  expect(await html()).toMatch(/^<p>你好<img[^>]+><img[^>]+>世界<\/p><p>第二行<\/p>$/)

  // pasted markup arrives as its text
  await editor.evaluate((el) => {
    // Both formats are offered, as a real copy from a web page does. A paste event dispatched from
    // script inserts nothing by itself, so whatever appears comes from the editor's own handler.
    const data = new DataTransfer()
    data.setData('text/html', '<b onclick="x()">粗体</b><img src="https://evil.example/a.png">')
    data.setData('text/plain', '粗体')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  expect(await html()).toMatch(/<p>第二行粗体<\/p>$/)
  expect(await editor.locator('b, [onclick]').count()).toBe(0)

  // clearing by hand is an input too: "发送" hides
  await expect(chat.locator('.chat__send')).toBeVisible()
  // Playwright presses Meta on macOS and Control elsewhere, so select-all works on either.
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.press('Backspace')
  await expect(chat.locator('.chat__send')).toHaveCount(0)
  // A cleared editor still holds one paragraph with a line break, so hiding the button cannot
  // depend on the HTML being an empty string.
  expect(await html()).toBe('<p><br></p>')
})
