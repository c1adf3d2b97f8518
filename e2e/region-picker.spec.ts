// The cloud region picker on "云婚介区域": the city collection read one level at a time
// under the control pack's cascader, from the provinces to a district.
import { expect, test } from '@playwright/test'
import { newMember } from './chat-helpers'
import { openSignedIn, pageEl, shoot } from './helpers'

const REGION = '/pages/matchmaker/region'

// Each option clicked loads the next level, so the clicks have to follow the order province, city,
// district.
test('picks a district level by level from the city collection', async ({ page, request }, info) => {
  const m = await newMember(request, '区域' + Math.random().toString(36).slice(2, 6))
  // Request bodies in the order sent, one for each level read. The listener is attached before the
  // page opens, so an early read is caught too.
  const levels: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/cloud/object/opendb-city-china/get')) levels.push(r.postData() ?? '')
  })
  await openSignedIn(page, m.token, REGION)
  const form = pageEl(page, REGION)
  await form.getByPlaceholder('请选择申请区域').click()
  const cascader = page.locator('.van-cascader')
  await expect(cascader).toContainText('请选择城市')
  for (const place of ['四川省', '成都市']) {
    await cascader.locator('.van-cascader__option', { hasText: place }).first().click()
  }
  await expect(cascader.locator('.van-cascader__option', { hasText: '武侯区' })).toBeVisible()
  await shoot(page, 'region-picker', info.project.name)
  await cascader.locator('.van-cascader__option', { hasText: '武侯区' }).click()
  await expect(page.locator('.van-cascader')).toBeHidden()
  await expect(form.getByPlaceholder('请选择申请区域')).toHaveValue('四川省/成都市/武侯区')
  // The first read has no parent; the next two carry the codes of the province and city just
  // clicked. Picking the district closes the cascader without a fourth read.
  expect(levels).toEqual(['[]', '["510000"]', '["510100"]'])
})
