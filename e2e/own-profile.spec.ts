/*
 * Walks the pages where a member keeps their own data, from verification and album to feedback and
 * photo upload. Tests make a fresh member or take a demo one, open a page signed in and act in the
 * browser; where something is stored, several read it back from the service with api. Page changes
 * are followed through the list of open pages, bottom first. Album and base edits are saved as
 * their page is left, so those tests open it over another page and go back.
 */
import { expect, test, type Page } from '@playwright/test'
import { appReady, demoToken, openPages, openSignedIn, pageEl, routerErrors, shoot } from './helpers'
import { freshMember, toast } from './login-helpers'
import { api, idNumber, pngFile, push, review } from './own-profile-helpers'

const AUTH = '/pages/user/authentication'
const REAL = '/pages/user/edit/real'
const ESTATE = '/pages/user/edit/estate'
const CAR = '/pages/user/edit/car'
const ALBUM = '/pages/user/album'
const BASE_EDIT = '/pages/user/edit/baseEdit'
const ZODIAC = '/pages/user/zodiac/index'
const SIGN = '/pages/user/zodiac/signAre'
const ANIMAL = '/pages/user/zodiac/chineseSignAre'
const PEOPLE = '/pages/user/people'

interface RealAnswer {
  real: { authent: number; frontImg: string; backImg: string; name: string }
}
interface AlbumAnswer {
  records: { id: string; path: string; groupname: string; isShow: number; sort: number }[]
  total: number
}

const tile = (page: Page, title: string) => pageEl(page, AUTH).getByRole('button', { name: title })

/** Waits until every picked picture of the page has been uploaded. */
async function uploaded(page: Page, path: string, count: number) {
  const el = pageEl(page, path)
  // The previews are counted first, because having no mask is also true before any picture has
  // been picked. count is the page's total, not the number just added.
  await expect(el.locator('.van-uploader__preview')).toHaveCount(count)
  await expect(el.locator('.van-uploader__mask')).toHaveCount(0)
}

test.describe('verification', () => {
  // Each submit goes out with one more field filled, so the messages show the order of the form's
  // checks: name, ID number, front picture, back picture.
  test('real name: the four messages in order, a pending application, then verified', async ({ page, request }, info) => {
    const { phone, token } = await freshMember(request, '实名测试')
    await openSignedIn(page, token, AUTH)
    await expect(tile(page, '身份证认证')).toContainText('未认证')
    await shoot(page, 'auth-overview', info.project.name)

    await tile(page, '身份证认证').click()
    await expect.poll(() => openPages(page)).toEqual([AUTH, REAL])
    const form = pageEl(page, REAL)
    const submit = form.getByRole('button', { name: '提交认证信息' })
    await expect(form.getByText('上传身份证正面照片')).toBeVisible()
    await shoot(page, 'real-form-empty', info.project.name)
    await submit.click()
    await expect(toast(page)).toHaveText('请输入姓名')
    await form.getByPlaceholder('输入您的姓名').fill('林晓')
    await submit.click()
    await expect(toast(page)).toHaveText('请输入身份证号')
    // The generated number ends in a computed check character: the first 17 digits give a weighted
    // sum of 248, 248 % 11 is 6, and position 6 of the helper's table is '6'. The same call gives
    // the same number again, so it can be compared with the sent body below.
    await form.getByPlaceholder('输入您的身份证号').fill(idNumber())
    await submit.click()
    await expect(toast(page)).toHaveText('请上传身份证正面照片')
    const pickers = form.locator('input[type="file"]')
    await pickers.nth(0).setInputFiles(pngFile('front.png', '#9EC5FE'))
    await uploaded(page, REAL, 1)
    await submit.click()
    await expect(toast(page)).toHaveText('请上传身份证背面照片')
    await pickers.nth(1).setInputFiles(pngFile('back.png', '#A3E4C1'))
    await uploaded(page, REAL, 2)
    await shoot(page, 'real-form', info.project.name)

    // The wait is set up before the tap so that a fast request is not missed. endsWith leaves out
    // addresses with a query.
    const sent = page.waitForRequest((r) => r.url().endsWith('/boot/makefriends/user/real'))
    await submit.click()
    const body = (await sent).postDataJSON() as Record<string, string>
    expect(body).toMatchObject({ name: '林晓', idcard: idNumber() })
    // The form must send the address given by the upload, not the picked file's name: a folder of
    // eight digits, then a name of 24 hex digits.
    expect(body.frontImg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/boot\/sys\/common\/static\/upload\/\d{8}\/[0-9a-f]{24}\.png$/)
    await expect(toast(page)).toHaveText('认证申请提交成功!')
    await expect.poll(() => openPages(page)).toEqual([AUTH])

    // pending: the service keeps the application and the state, and the pictures to their owner
    const { real } = await api<RealAnswer>(request, token, '/boot/makefriends/user/info?t=4')
    expect(real).toMatchObject({ authent: 0, name: '林晓', frontImg: body.frontImg, backImg: body.backImg })
    // No token goes with this request, and the answer is 404, as if no picture were there. The
    // same address with the owner's token answers 200.
    expect((await request.get(real.frontImg)).status()).toBe(404)
    expect((await request.get(real.frontImg, { headers: { 'X-Access-Token': token } })).status()).toBe(200)

    await expect(tile(page, '身份证认证')).toContainText('未认证')
    // The reload drops what the page held in memory, so the text after it comes from a new load.
    await page.reload()
    await appReady(page)
    await expect(tile(page, '身份证认证')).toContainText('未认证')
    await page.goto(PEOPLE)
    await appReady(page)
    await expect(pageEl(page, PEOPLE)).toContainText('未实名')

    // a reviewer verifies it: the overview opened again says so, and the form goes back
    await review(request, phone, 'real', 1)
    // The state was changed at the service while the page knew nothing of it; a full load makes
    // the overview ask again.
    await page.goto(AUTH)
    await appReady(page)
    await expect(tile(page, '身份证认证')).toContainText('已认证')
    await expect(tile(page, '房产认证')).toContainText('未认证')
    await tile(page, '身份证认证').click()
    // The toast is awaited first, because [AUTH] alone is also the list before the form opens.
    await expect(toast(page)).toHaveText('您已经完成实名认证!')
    await expect.poll(() => openPages(page)).toEqual([AUTH])
  })

  test('the pictures of a stored application show again, and a wrong type is refused with its reason', async ({ page, request }, info) => {
    const { token } = await freshMember(request, '房产测试')
    await openSignedIn(page, token, AUTH)
    await tile(page, '房产认证').click()
    const form = pageEl(page, ESTATE)
    await form.getByPlaceholder('输入证件编号').fill('川(2024)成都市不动产权第7654321号')
    const picker = form.locator('input[type="file"]')
    // The text file goes in before the pictures, so the count of two further down also proves that
    // it left no preview.
    await picker.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
    await expect(toast(page)).toHaveText('只能选择png、jpg格式的图片')
    await picker.setInputFiles([pngFile('a.png', '#FFD6A5'), pngFile('b.png', '#CAFFBF')])
    await uploaded(page, ESTATE, 2)
    await form.getByRole('button', { name: '提交认证信息' }).click()
    await expect(toast(page)).toHaveText('认证申请提交成功!')
    await expect.poll(() => openPages(page)).toEqual([AUTH])

    await tile(page, '房产认证').click()
    await expect(pageEl(page, ESTATE).getByPlaceholder('输入证件编号')).toHaveValue('川(2024)成都市不动产权第7654321号')
    await expect(pageEl(page, ESTATE).locator('.van-uploader__preview img')).toHaveCount(2)
    // An img tag cannot send the X-Access-Token header, so a picture that needs it has to be
    // fetched by script and shown from a blob address.
    await expect(pageEl(page, ESTATE).locator('.van-uploader__preview img').first()).toHaveAttribute('src', /^blob:/)
    await shoot(page, 'estate-form', info.project.name)

    await page.goBack()
    await tile(page, '车辆认证').click()
    const car = pageEl(page, CAR)
    await expect(car.getByPlaceholder('请输入车辆型号')).toBeVisible()
    await expect(car.getByPlaceholder('请输入证件编号')).toBeVisible()
    await shoot(page, 'car-form', info.project.name)
  })
})

test.describe('own album', () => {
  // The page loads 30 at a time, so 31 photos make one full load and a second with a single photo,
  // after which the end text appears.
  test('a member with 31 photos sees 30; the rest comes at the end of the page', async ({ page, request }, info) => {
    const token = await demoToken(request, 'demo_gu')
    await openSignedIn(page, token, ALBUM)
    const album = pageEl(page, ALBUM)
    await expect(album.locator('[data-photo]')).toHaveCount(30)
    await shoot(page, 'own-album', info.project.name)
    // The list scrolls inside its own element, so scrolling the window would not reach its end.
    await album.locator('.qz-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(album.locator('[data-photo]')).toHaveCount(31)
    await expect(album).toContainText('没有更多数据了!')
  })

  test('a new photo is added on leaving and survives a restart; a deleted one is gone from the service', async ({ page, request }) => {
    const { token } = await freshMember(request, '相册测试')
    await openSignedIn(page, token, ZODIAC)
    // The album is saved as it is left, so it needs a page under it to go back to within the app.
    await push(page, ALBUM)
    await expect.poll(() => openPages(page)).toEqual([ZODIAC, ALBUM])
    const album = pageEl(page, ALBUM)
    await expect(album).toContainText('相册里还没有照片')
    await album.locator('input[type="file"]').setInputFiles(pngFile('me.png', '#BDB2FF'))
    await uploaded(page, ALBUM, 1)
    // The file is uploaded by now, but no album record exists yet; the total stays 0 until the
    // page is left.
    expect((await api<AlbumAnswer>(request, token, '/boot/makefriends/user/album?pageNo=1&pageSize=30')).total).toBe(0)

    const added = page.waitForResponse((r) => r.url().endsWith('/boot/makefriends/user/album') && r.request().method() === 'POST')
    await page.goBack()
    await added
    const stored = await api<AlbumAnswer>(request, token, '/boot/makefriends/user/album?pageNo=1&pageSize=30')
    // Comparing the whole list also proves that there is just one record. The id and path are made
    // by the service and are left out.
    expect(stored.records).toEqual([expect.objectContaining({ groupname: '默认相册', isShow: 1, sort: 1 })])

    await page.goto(ALBUM)
    await appReady(page)
    await expect(pageEl(page, ALBUM).locator('[data-photo]')).toHaveCount(1)
    const removed = page.waitForResponse((r) => r.url().includes('/boot/makefriends/user/album?id=') && r.request().method() === 'DELETE')
    const del = pageEl(page, ALBUM).getByRole('button', { name: '删除照片' })
    // The tap below goes by coordinates, so the box is needed as numbers. In a box of 24 by 24 it
    // lands 5 pixels from the left and 19 from the top, well away from the centre.
    const target = await del.boundingBox()
    if (!target) throw new Error('no delete mark')
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(24)
    // a finger beside the small drawn mark still hits it
    await page.touchscreen.tap(target.x + 5, target.y + target.height - 5)
    await expect(pageEl(page, ALBUM).locator('[data-photo]')).toHaveCount(0)
    // The photo can vanish from the screen before the service has answered, so the total is read
    // after the answer.
    await removed
    expect((await api<AlbumAnswer>(request, token, '/boot/makefriends/user/album?pageNo=1&pageSize=30')).total).toBe(0)
  })

  test('base editing saves a changed nickname and a new avatar on leaving', async ({ page, request }, info) => {
    const { token } = await freshMember(request, '改名前')
    await openSignedIn(page, token, ZODIAC)
    await push(page, BASE_EDIT)
    const edit = pageEl(page, BASE_EDIT)
    const nickname = edit.getByPlaceholder('请输入昵称')
    await expect(nickname).toBeEditable()
    await nickname.fill('改名以后')
    await edit.locator('textarea').fill('喜欢爬山，也喜欢安静地看书。')
    await edit.locator('input[type="file"]').setInputFiles(pngFile('avatar.png', '#FFADAD'))
    await uploaded(page, BASE_EDIT, 1)
    await shoot(page, 'base-edit', info.project.name)
    const saved = page.waitForResponse((r) => r.url().endsWith('/boot/sys/user/appEdit'))
    await page.goBack()
    expect((await (await saved).json()).success).toBe(true)
    // One read brings the base fields and the marriage section, where the text area's words are
    // kept as monolog.
    const me = await api<{ nickname: string; avatar: string; marriage: { monolog: string } }>(request, token, '/boot/makefriends/user/info?t=9')
    expect(me.nickname).toBe('改名以后')
    expect(me.avatar).toMatch(/\/boot\/sys\/common\/static\/upload\//)
    expect(me.marriage.monolog).toBe('喜欢爬山，也喜欢安静地看书。')
  })
})

test.describe('zodiac', () => {
  test('the index, a sign page in its colour with its text, an animal page with its title', async ({ page, request }, info) => {
    const { token } = await freshMember(request, '星座测试')
    await openSignedIn(page, token, ZODIAC)
    const index = pageEl(page, ZODIAC)
    await expect(index.getByRole('button')).toHaveCount(24)
    await shoot(page, 'zodiac-index', info.project.name)

    await index.getByRole('button', { name: '摩羯座' }).click()
    await expect.poll(() => openPages(page)).toEqual([ZODIAC, SIGN])
    const sign = pageEl(page, SIGN)
    await expect(sign.locator('h1')).toHaveText('摩羯座')
    // toHaveCSS compares the computed style, where the browser writes this colour as rgb(),
    // whatever form the stylesheet uses.
    await expect(sign.locator('.qz-sign')).toHaveCSS('background-color', 'rgb(132, 147, 239)')
    await expect(sign).toContainText('守护星：土星')
    await shoot(page, 'zodiac-sign', info.project.name)

    await page.goBack()
    // The index stayed open under the sign page and marks the entry visited last.
    await expect(index.getByRole('button', { name: '摩羯座' })).toHaveAttribute('aria-current', 'true')
    await index.getByRole('button', { name: '戌狗' }).click()
    await expect.poll(() => openPages(page)).toEqual([ZODIAC, ANIMAL])
    const animal = pageEl(page, ANIMAL)
    await expect(animal.locator('.qz-navbar__title')).toHaveText('戌狗')
    await expect(animal.getByRole('heading', { name: '优点' })).toBeVisible()
    await expect(animal.getByRole('heading', { name: '缺点' })).toBeVisible()
    await shoot(page, 'zodiac-animal', info.project.name)
  })
})

test.describe('member detail and location', () => {
  // Applies to the whole group. Without the permission the page could not read the position that
  // the browser is told to report.
  test.use({ geolocation: { latitude: 30.5728, longitude: 104.0668 }, permissions: ['geolocation'] })

  // The expected text is the set position moved by the conversion: latitude 30.5728 becomes
  // 30.57035, 0.00245 less, and longitude 104.0668 becomes 104.06931, 0.00251 more. Seeing the set
  // numbers unchanged would mean that the conversion was skipped.
  test('the location page puts the marker where the browser is, in the gcj02 system', async ({ page, request }, info) => {
    const { token } = await freshMember(request, '定位测试')
    await openSignedIn(page, token, '/pages/user/location')
    const loc = pageEl(page, '/pages/user/location')
    await expect(loc).toContainText('定位')
    // the browser's wgs84 position, converted
    await expect(loc).toContainText('当前位置：30.57035, 104.06931')
    await expect(loc).toContainText('我在这里')
    await shoot(page, 'location', info.project.name)
  })

  test('the member detail page shows the own account; "编辑" names a route the table does not have', async ({ page, request }, info) => {
    const token = await demoToken(request, 'demo_zhou')
    // the account record and the department list both set the organisation, and the one that
    // answers last stays: the list is let through only once the record has arrived
    let recordArrived!: () => void
    // The resolver is assigned while the constructor runs, which the type checker cannot see; the
    // ! on the declaration covers that.
    const recordIn = new Promise<void>((resolve) => (recordArrived = resolve))
    page.on('response', (res) => {
      // finished() waits for the body too, so the list is let go once the whole record is in. If
      // the record were never asked for, the list would stay held.
      if (res.url().includes('/sys/user/queryById')) void res.finished().then(() => recordArrived())
    })
    // Both hooks are set before the page opens, otherwise its first requests could slip past them.
    // The ** at the end lets a query string match.
    await page.route('**/sys/user/userDepartList**', async (route) => {
      await recordIn
      await route.continue()
    })
    await openSignedIn(page, token, '/pages/user/userdetail')
    const detail = pageEl(page, '/pages/user/userdetail')
    await expect(detail).toContainText('周到先生')
    await expect(detail).toContainText('周到先生@红娘顾问部')
    await expect(detail).toContainText('13800138003')
    await shoot(page, 'userdetail', info.project.name)
    await detail.getByRole('button', { name: '编辑' }).click()
    // With no such route there is no new page to look for, so the router's error list is the
    // evidence. It is polled because the error may be noted a moment after the tap.
    await expect.poll(() => routerErrors(page)).toContain('no route named useredit')
  })
})

test.describe('feedback', () => {
  test('send a feedback with a picture, find it in the list, change it', async ({ page, request }, info) => {
    const { token } = await freshMember(request, '反馈测试')
    await openSignedIn(page, token, '/pages/feedback/index')
    const form = pageEl(page, '/pages/feedback/index')
    await form.getByRole('radio', { name: '使用问题' }).click()
    // The type is already chosen, so the message that follows is about the empty text.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请填写反馈内容')
    await form.getByPlaceholder('请详细描述您遇到的问题或建议').fill('相册上传照片后，返回再进来才看得到。')
    await form.locator('input[type="file"]').setInputFiles(pngFile('shot.png', '#FDFFB6'))
    await uploaded(page, '/pages/feedback/index', 1)
    await form.getByPlaceholder('手机号、邮箱或微信号').fill('13900000000')
    await shoot(page, 'feedback-form', info.project.name)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => openPages(page)).toEqual(['/pages/feedback/index', '/pages/feedback/list'])
    const list = pageEl(page, '/pages/feedback/list')
    await expect(list).toContainText('相册上传照片后')
    await expect(list).toContainText('待处理')
    await shoot(page, 'feedback-list', info.project.name)

    await list.getByRole('button', { name: /相册上传照片后/ }).click()
    const detail = pageEl(page, '/pages/feedback/detail')
    await expect(detail).toContainText('使用问题')
    await expect(detail.locator('img')).toHaveCount(1)
    await shoot(page, 'feedback-detail', info.project.name)
    await detail.getByRole('button', { name: '修改' }).click()
    const edit = pageEl(page, '/pages/feedback/edit')
    await expect(edit.getByPlaceholder('请详细描述您遇到的问题或建议')).toHaveValue('相册上传照片后，返回再进来才看得到。')
    await edit.getByPlaceholder('请详细描述您遇到的问题或建议').fill('补充：在 4G 网络下更明显。')
    await edit.getByRole('button', { name: '保存修改' }).click()
    // Saving closes the edit page, and the detail page under it must show the new text, not the
    // one it loaded earlier.
    await expect.poll(() => openPages(page)).toEqual(['/pages/feedback/index', '/pages/feedback/list', '/pages/feedback/detail'])
    await expect(detail).toContainText('补充：在 4G 网络下更明显。')
  })
})

test('the photo upload page sends the token and shows the uploaded pictures', async ({ page, request }, info) => {
  const { token } = await freshMember(request, '上传测试')
  await openSignedIn(page, token, '/pages/user/albumUpload')
  const up = pageEl(page, '/pages/user/albumUpload')
  // Resolves on the first upload request, so the token is checked on one of the two pictures.
  const sent = page.waitForRequest((r) => r.url().endsWith('/boot/sys/common/upload'))
  await up.locator('input[type="file"]').setInputFiles([pngFile('x.png', '#A0C4FF'), pngFile('y.png', '#FFC6FF')])
  // Playwright gives header names in lower case, so the key is written that way.
  expect((await sent).headers()['x-access-token']).toBe(token)
  await expect(up.locator('.van-uploader__preview')).toHaveCount(2)
  await expect(up.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15_000 })
  await shoot(page, 'own-album-upload', info.project.name)
})
