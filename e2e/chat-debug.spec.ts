/*
 * Logs the scroll figures of a conversation before and after the viewport changes to 360 × 800.
 * The messages come from a crafted client; the list itself is opened through the app's own pages.
 */
import { expect, test } from '@playwright/test'
import { craftedClient, newMember, openSignedIn, pageEl, signInContext, topPath } from './chat-helpers'

test('debug scroll', async ({ page, request, baseURL }) => {
  const [a, b] = await Promise.all([newMember(request, '阿甲'), newMember(request, '阿乙')])
  const c = await craftedClient(request, baseURL ?? '', b)
  // Each send waits for its answer, so the messages go out in order.
  for (let i = 1; i <= 25; i++) await c.send(a.id, `<p>第${i}条</p>`)
  await signInContext(page, a)
  await openSignedIn(page, '/pages/message/message')
  await pageEl(page, '/pages/message/message').locator('.qz-contact').first().click()
  await expect.poll(() => topPath(page)).toBe('/pages/conversation/index')
  // Of the 25 messages sent, 20 cards must be present before measuring starts.
  await expect(pageEl(page, '/pages/conversation/index').locator('.qz-card')).toHaveCount(20)
  const m = () => page.evaluate(() => {
      const l = document.querySelector('[data-page="/pages/conversation/index"] .chat__list') as HTMLElement
      return JSON.stringify({ sh: l.scrollHeight, ch: l.clientHeight, st: l.scrollTop, bar: document.querySelector('.chat__bar')?.getBoundingClientRect().height, foot: (document.querySelector('.chat__foot') as HTMLElement).style.height, vh: innerHeight })
    })
  // Readings 300 ms apart show whether the figures are still moving.
  for (let i = 0; i < 3; i++) { console.log(await m()); await page.waitForTimeout(300) }
  await page.setViewportSize({ width: 360, height: 800 })
  for (let i = 0; i < 3; i++) { console.log(await m()); await page.waitForTimeout(300) }
})
