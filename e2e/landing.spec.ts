// The invitation landing page: the code stands after "#" and never reaches the service; the
// page's own script shows only the word characters of the first marker as plain text, copies
// the marker and leads to registration.
import { expect, test } from '@playwright/test'
import { appReady, openPages, shoot } from './helpers'

const LANDING = '/public/home/lvmomobile.html'

test('shows the code, copies its marker and leads to registration; the code never reaches the service', async ({ browser }, info) => {
  const context = await browser.newContext({ ...info.project.use, permissions: ['clipboard-read', 'clipboard-write'] })
  const page = await context.newPage()
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  const policyRefusals: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) policyRefusals.push(m.text())
  })
  await page.goto(`${LANDING}?code=###K-ab12c###`)
  await expect(page.locator('#invite-code')).toHaveText('ab12c')
  await shoot(page, 'landing', info.project.name)
  // what reached the network holds no code: the marker stays in the address's fragment
  expect(asked.some((u) => u.includes('ab12c'))).toBe(false)
  expect(policyRefusals).toEqual([])

  await page.getByRole('button', { name: '复制邀请码并注册' }).click()
  await page.waitForURL('**/pages/login/register')
  await appReady(page)
  expect(await openPages(page)).toEqual(['/pages/login/register'])
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('###K-ab12c###')
  await context.close()
})

test.describe('what the address holds', () => {
  for (const [name, query, shown] of [
    ['the first of two markers, percent-encoded', '?code=%23%23%23K-first1%23%23%23&x=###K-second###', 'first1'],
    ['markup in place of a code', '?code=###K-<img src=x onerror=alert(1)>###', null],
    ['no marker', '?code=', null],
  ] as const) {
    test(name, async ({ page }) => {
      let dialogs = 0
      page.on('dialog', (d) => {
        dialogs += 1
        void d.dismiss()
      })
      await page.goto(LANDING + query)
      if (shown) await expect(page.locator('#invite-code')).toHaveText(shown)
      else {
        await expect(page.locator('#no-code')).toBeVisible()
        await expect(page.locator('#code-line')).toBeHidden()
        await expect(page.getByRole('button', { name: '立即注册' })).toBeVisible()
      }
      expect(await page.locator('img').count()).toBe(1)
      expect(dialogs).toBe(0)
    })
  }
})
