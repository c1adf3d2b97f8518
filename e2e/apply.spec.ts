// Role applications: an enterprise applies and, once approved, shows its staff QR code; a staff
// member's camera reads that code, the form comes with "单位名称" filled and not editable, the
// application is sent ("申请已提交"), "返回首页" leaves one page, and later the progress shows.
import { expect, test } from '@playwright/test'
import { memberWithPassword, signInThroughPages } from './chat-helpers'
import { cameraContext, cameraFile, launchWithCamera, picturePixels, writeY4m } from './fake-camera'
import { openPages, pageEl, shoot } from './helpers'
import { APPLY, MINE, openFromMine, toastGone } from './invite-helpers'

const suffix = () => Math.random().toString(36).slice(2, 6)

test('an approved enterprise shows its QR code; a staff member scans it, applies and later sees the progress', async ({ page, request }, info) => {
  const s = suffix()
  const boss = await memberWithPassword(request, '赵总' + s)
  const worker = await memberWithPassword(request, '李四' + s)
  const companyName = `蓉城科技${s}有限公司`

  // the enterprise applies through its form
  await signInThroughPages(page, boss)
  await openFromMine(page, '机构申请入驻', APPLY)
  const form = pageEl(page, APPLY)
  await expect(form.locator('.van-field__label')).toHaveText(['单位名称', '所在地区', '单位地址', '单位联系人', '电话号码'])
  await form.getByPlaceholder('请输入单位名称').fill(companyName)
  await form.getByPlaceholder('请输入单位地址').fill('成都市高新区天府大道100号')
  await form.getByPlaceholder('请输入单位联系人').fill('赵总')
  await shoot(page, 'apply-form', info.project.name, toastGone)
  await form.getByRole('button', { name: '提交' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(form).toContainText('申请已提交')
  await shoot(page, 'apply-submitted', info.project.name, toastGone)

  // approved by the review; the enterprise opens the page again and sees its QR code
  const reviewed = await request.post('/__dev/applications/review', { data: { memberId: boss.id, category: '企业' } })
  expect(reviewed.ok()).toBe(true)
  await form.getByRole('button', { name: '返回首页' }).click()
  await expect.poll(() => openPages(page)).toEqual([MINE])
  await pageEl(page, MINE).getByRole('button', { name: '机构申请入驻' }).click()
  const qr = pageEl(page, APPLY).locator('img[alt="企业职工二维码"]')
  await expect(qr).toBeVisible()
  await expect(pageEl(page, APPLY)).toContainText(companyName)
  await expect(pageEl(page, APPLY).getByRole('button', { name: '返回首页' })).toHaveCount(0)
  await shoot(page, 'apply-enterprise', info.project.name, toastGone)

  const file = cameraFile(info, 'company')
  writeY4m(file, await picturePixels(qr))
  const browser = await launchWithCamera(file)
  try {
    const phone = await (await cameraContext(browser, info)).newPage()
    await signInThroughPages(phone, worker)
    await openFromMine(phone, '职工认证', APPLY)
    const staff = pageEl(phone, APPLY)
    await expect(staff).toContainText('点击开始扫描')
    await shoot(phone, 'apply-scan', info.project.name, toastGone)
    await staff.getByRole('button', { name: '点击开始扫描' }).click()
    const company = staff.getByPlaceholder('请输入单位名称')
    await expect(company).toHaveValue(companyName)
    await expect(company).toHaveAttribute('readonly', '')
    await staff.getByPlaceholder('请输入姓名').fill('李四')
    await staff.getByPlaceholder('请输入身份证').fill('510104199001011234')
    await staff.getByRole('button', { name: '提交' }).click()
    await phone.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(staff).toContainText('申请已提交')
    await staff.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => openPages(phone)).toEqual([MINE])

    // later: the application is under review, with its time
    await pageEl(phone, MINE).getByRole('button', { name: '职工认证' }).click()
    await expect(pageEl(phone, APPLY)).toContainText('等待审核')
    await expect(pageEl(phone, APPLY)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await shoot(phone, 'apply-review', info.project.name, toastGone)
  } finally {
    await browser.close()
  }
})
