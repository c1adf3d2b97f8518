// Binding a marriage manager by the camera and inviting with the poster: B's camera, fed with
// the QR code of A's poster, binds A on "婚恋服务"; B buys the marriage service and A, a
// partner, is credited the share; a member's own code, a code without a marker and a broken
// percent sequence are told; the poster and the link are shared with Web Share and without.
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test'
import { memberWithPassword, signInThroughPages } from './chat-helpers'
import { cameraContext, cameraFile, launchWithCamera, picturePixels, qrPicture, writeY4m, type Picture } from './fake-camera'
import { openPages, pageEl, phoneContextOptions, shoot } from './helpers'
import { INVITE, MARRIAGE, MINE, balanceOf, buyThroughService, openFromMine, payOnCashier, toastGone } from './invite-helpers'
import { toast } from './login-helpers'

/**
 * Up to four random letters or digits that keep nicknames apart between tests and runs: 0.k3x9ab
 * gives "k3x9", with the leading "0." cut off.
 */
const suffix = () => Math.random().toString(36).slice(2, 6)

/** Opens the poster from "我的" and reads the pixels of its QR code. */
async function posterQr(page: Page): Promise<Picture> {
  // The page stays on the poster afterwards, and the callers go on working there.
  await openFromMine(page, '推荐邀请', INVITE)
  const qr = pageEl(page, INVITE).locator('img[alt="邀请二维码"]')
  // The pixels can be read only once the code is drawn, so its appearance is awaited first.
  await expect(qr).toBeVisible()
  return picturePixels(qr)
}

/** A camera browser showing the picture, with the member signed in through the pages on "婚恋服务". */
async function scanningPhone(info: TestInfo, picture: Picture, name: string, member: { phone: string }): Promise<{ browser: Browser; page: Page }> {
  // The picture has to be in the file before the browser starts, because the file is handed over
  // at launch. The name keeps the files of one test apart.
  const file = cameraFile(info, name)
  writeY4m(file, picture)
  const browser = await launchWithCamera(file)
  const page = await (await cameraContext(browser, info)).newPage()
  await signInThroughPages(page, member)
  await openFromMine(page, '线下婚恋服务', MARRIAGE)
  // The browser goes to the caller, who has to close it; both callers do so in a finally block.
  return { browser, page }
}

test('B\'s camera reads A\'s poster and binds A; B buys the marriage service and A finds the share in 本月收益', async ({ page, request }, info) => {
  const s = suffix()
  const a = await memberWithPassword(request, '红娘' + s)
  const b = await memberWithPassword(request, '小雨' + s)
  // A is a partner, so that a purchase of a member A invited credits A
  await buyThroughService(request, a.token, '婚恋联营')
  // Taken after the partnership was bought and before B buys, so the difference at the end is the
  // share alone.
  const before = await balanceOf(request, a.id)

  await signInThroughPages(page, a)
  const picture = await posterQr(page)
  const poster = pageEl(page, INVITE)
  await expect(poster).toContainText(`${a.nickname} 婚恋经理人`)
  await expect(poster.locator('.qz-invite__bg')).toHaveJSProperty('complete', true)
  await shoot(page, 'invite-poster', info.project.name, toastGone)

  const { browser, page: phone } = await scanningPhone(info, picture, 'poster', b)
  // Declared outside the try block because the price is needed again after B's browser has closed.
  const paid: number[] = []
  try {
    const service = pageEl(phone, MARRIAGE)
    await expect(service).toContainText('还没有专属婚恋经理人!')
    await shoot(phone, 'marriage-none', info.project.name, toastGone)
    // One tap is enough: the camera already shows the poster, so the code is read and A is bound
    // without a further step.
    await service.getByRole('button', { name: '立即添加' }).click()
    await expect(service).toContainText(`婚恋经理人：${a.nickname}`)
    // Once bound, neither the button for adding a manager nor the scanner may remain on the page.
    await expect(service.getByRole('button', { name: '立即添加' })).toHaveCount(0)
    await expect(phone.locator('.qz-scanner')).toHaveCount(0)
    await shoot(phone, 'marriage-manager', info.project.name, toastGone)

    // the cheaper of the two services, paid on the cashier the app opens
    const rows = service.getByRole('radio')
    await expect(rows).toHaveCount(2)
    // Paying is possible only after a service has been chosen.
    await expect(service.getByRole('button', { name: '支付宝支付' })).toBeDisabled()
    await rows.first().click()
    // The price comes from the page, without its currency sign: "¥199" becomes 199.
    const price = Number((await rows.first().locator('.qz-ms__price').innerText()).replace('¥', ''))
    paid.push(price)
    await payOnCashier(phone.context(), () => service.getByRole('button', { name: '支付宝支付' }).click())
    // The share is a tenth of the price: for 199 the balance has to rise by 19.9. It is polled
    // because the credit may arrive after the cashier's confirmation, and compared to two decimals
    // because of floating point.
    await expect.poll(() => balanceOf(request, a.id)).toBeCloseTo(before + price / 10, 2)
  } finally {
    // Closes B's browser even when a step failed. A's page lives in another browser and is used
    // further on.
    await browser.close()
  }

  // A, a partner, finds the share among this month's income of the centre
  await page.goBack()
  // Only the top page is compared, since the pages beneath it do not matter for the next step.
  await expect.poll(() => openPages(page).then((p) => p.at(-1))).toBe(MINE)
  await pageEl(page, MINE).getByRole('button', { name: '进入婚恋联营' }).click()
  await expect.poll(() => openPages(page).then((p) => p.at(-1))).toBe('/pages/matchmaker/index')
  await pageEl(page, '/pages/matchmaker/index').getByRole('button', { name: /本月收益/ }).click()
  await expect.poll(() => openPages(page).then((p) => p.at(-1))).toBe('/pages/matchmaker/profitTeam')
  const income = pageEl(page, '/pages/matchmaker/profitTeam').locator('.qz-profit-item')
  await expect(income.filter({ hasText: '红娘牵线' })).toHaveCount(1)
  // The amount is shown with two decimals, so 199 has to read "¥19.90". The single entry also
  // shows that the purchase was credited once.
  await expect(income.filter({ hasText: '红娘牵线' }).locator('.qz-profit-item__money')).toHaveText('¥' + (paid[0] / 10).toFixed(2))
})

test('a member\'s own code, a code without a marker and a broken percent sequence are told', async ({ page, request }, info) => {
  const s = suffix()
  const a = await memberWithPassword(request, '阿杰' + s)
  await signInThroughPages(page, a)
  // Each case holds a file name, the picture and the message expected. The first is the member's
  // own poster, the second a valid code without the ###K- marker. The third has the marker in
  // percent form but ends in "%E4%", an unfinished sequence that cannot be decoded.
  const cases: [string, Picture, string][] = [
    ['own', await posterQr(page), '不能使用自己的邀请码'],
    ['plain', await qrPicture(page, 'https://www.example.cn/'), '二维码无法解析'],
    ['broken', await qrPicture(page, 'http://127.0.0.1/public/home/lvmomobile.html?code=%23%23%23K-abcde%23%23%23%E4%'), '二维码无法解析'],
  ]
  for (const [name, picture, message] of cases) {
    // Each case starts a browser of its own, as the camera picture is fixed at launch. All of them
    // sign in as the same member, which is what makes the first code his own.
    const { browser, page: phone } = await scanningPhone(info, picture, name, a)
    try {
      const service = pageEl(phone, MARRIAGE)
      await service.getByRole('button', { name: '立即添加' }).click()
      await expect(toast(phone)).toHaveText(message)
      // After the message the member must still be without a manager: a refused code binds nobody.
      await expect(service).toContainText('还没有专属婚恋经理人!')
    } finally {
      await browser.close()
    }
  }
})

test.describe('sharing the invitation', () => {
  test('without Web Share the text and link are copied and the poster saved', async ({ browser, request }, info) => {
    const a = await memberWithPassword(request, '分享' + suffix())
    // The permissions let the test read the clipboard back, and downloads are accepted because the
    // poster is saved as one.
    const context = await browser.newContext({ ...phoneContextOptions(info), permissions: ['clipboard-read', 'clipboard-write'], acceptDownloads: true })
    const page = await context.newPage()
    await signInThroughPages(page, a)
    // Called to get to the poster and wait for its code; the pixels are not needed here.
    await posterQr(page)
    const poster = pageEl(page, INVITE)
    // The code comes straight from the service, so the expected link is built independently of
    // what the page shows.
    const code = (await (await request.get('/boot/makefriends/accountInvite/poster/data', { headers: { 'X-Access-Token': a.token } })).json()).result.code
    const link = new URL(page.url()).origin + `/public/home/lvmomobile.html?code=###K-${code}###`

    await poster.getByRole('button', { name: '分享链接' }).click()
    await expect(toast(page)).toHaveText('邀请文字和链接已复制，快去粘贴给好友吧')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`您的朋友邀请您一起来玩!\n${link}`)

    // The wait for the download starts together with the tap; begun afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), poster.getByRole('button', { name: '分享海报' }).click()])
    expect(download.suggestedFilename()).toBe('invite-poster.png')
    // Bytes 1 to 3 of a PNG file spell "PNG", so the first chunk is enough to tell a real picture
    // from a mere file name. An empty download gives '' and fails.
    const head = await download.createReadStream().then(async (stream) => {
      for await (const chunk of stream) return (chunk as Buffer).subarray(1, 4).toString('latin1')
      return ''
    })
    expect(head).toBe('PNG')
    await expect(toast(page)).toHaveText('邀请文字和链接已复制，海报已保存')
    await context.close()
  })

  test('with Web Share the poster goes as a file with the link, the link alone as text and link', async ({ browser, request }, info) => {
    const a = await memberWithPassword(request, '分享' + suffix())
    const context = await browser.newContext(phoneContextOptions(info))
    // a system share that records what it was given
    await context.addInitScript(() => {
      // The same array is kept by the replaced share function and put on the window, so the test
      // can read later what was pushed.
      const shared: unknown[] = []
      Object.assign(window, { __shared: shared })
      // Agrees to whatever it is given, files included, so the app can take the way that shares
      // the poster as a file.
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => !!d, configurable: true })
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: ShareData) => {
          // Files are reduced to name, type and size, since plain values are what the test can
          // read out of the page. A share without files is noted with an empty list.
          shared.push({ text: d.text, url: d.url, files: (d.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })) })
        },
      })
    })
    const page = await context.newPage()
    await signInThroughPages(page, a)
    await posterQr(page)
    const poster = pageEl(page, INVITE)
    await poster.getByRole('button', { name: '分享链接' }).click()
    await poster.getByRole('button', { name: '分享海报' }).click()
    const shared = () => page.evaluate(() => (window as unknown as { __shared: { text: string; url: string; files: { name: string; type: string; size: number }[] }[] }).__shared)
    await expect.poll(async () => (await shared()).length).toBe(2)
    // The entries stand in the order of the taps, the link first and the poster second.
    const [linkShare, posterShare] = await shared()
    expect(linkShare).toMatchObject({ text: '您的朋友邀请您一起来玩!', files: [] })
    expect(linkShare.url).toContain('/public/home/lvmomobile.html?code=###K-')
    expect(posterShare).toMatchObject({ text: '您的朋友邀请您一起来玩!', url: linkShare.url, files: [{ name: 'invite-poster.png', type: 'image/png' }] })
    // Name and type would also fit an empty file; the size shows that the poster was really drawn.
    expect(posterShare.files[0].size).toBeGreaterThan(10_000)
    // The messages about copying and saving belong to the way without Web Share and must not
    // appear here.
    await expect(toast(page)).toHaveCount(0)
    await context.close()
  })
})
