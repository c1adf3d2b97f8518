// The app under the service's content security policy: signing in, the home tab with its
// cards and a chat run without one refused script, style, picture or connection.
import { expect, test, type Page } from '@playwright/test'
import { chatPath, memberWithPassword, newMember, openImSignedIn, signInThroughPages } from './chat-helpers'
import { pageEl } from './helpers'
import { currentCard, homePage } from './home-helpers'

interface Violations {
  __violations: string[]
}

/** Every refusal of the policy the page meets, as the browser reports it. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  await page.addInitScript(() => {
    const w = window as unknown as Violations
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  return seen
}

const violationsIn = (page: Page) => page.evaluate(() => (window as unknown as Violations).__violations)

test('sign-in, home and a chat meet no refusal of the content security policy', async ({ page, request }) => {
  const [me, peer] = await Promise.all([memberWithPassword(request, '守规矩'), newMember(request, '聊天对象')])
  const console = await watchViolations(page)

  const first = page.waitForResponse((r) => r.url().endsWith('/pages/login/login'))
  await signInThroughPages(page, me)
  const doc = await first
  expect(doc.headers()['content-security-policy']).toContain("script-src 'self'")
  expect(doc.headers()['x-content-type-options']).toBe('nosniff')

  // the home tab's cards show their pictures
  await expect(currentCard(page)).toBeVisible()
  await expect.poll(() => homePage(page).locator('img').evaluateAll((imgs) =>
    imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  expect(await violationsIn(page)).toEqual([])

  // a chat: the IM gateway's WebSocket, a message sent and shown
  await openImSignedIn(page, chatPath(peer))
  const chat = pageEl(page, '/pages/conversation/index')
  await chat.locator('.qz-editor').click()
  await page.keyboard.type('你好')
  await chat.locator('.chat__send').click()
  await expect(chat.locator('.qz-card').last()).toContainText('你好')
  expect(await violationsIn(page)).toEqual([])
  expect(console).toEqual([])
})
