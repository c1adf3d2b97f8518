// A member who comes back signed in starts on the home tab: the first card's picture, the
// largest thing of that screen, has the network to itself; the tab bar icons, the banners, the
// deck's button icons and the cards behind ask for their pictures once it is on screen, or once
// there is none to wait for (the batch failed, the picture failed, nothing came for 3 s).
import { expect, test, type Page } from '@playwright/test'
import { freezeClock, shoot } from './helpers'
import { HOME, currentCard, homeMember, homePage } from './home-helpers'
import { setPasswordByApi, signInOnPage } from './login-helpers'

const PASSWORD = 'Quenzari@2026'
const BATCH = '**/rklvmo-makefriends/makefriends/user/v2/nextForMe*'
const AVATARS = '**/static/seed/avatars/**'
/** the pictures that wait: everything the first screen draws but the current card's picture */
const HELD = '.qz-tabbar img, img.qz-home__banner, .qz-deck__actions img, .qz-deck__card:not(.is-current) img'
/** the longest they wait (the start-up's limit) */
const HELD_MS = 3000

const heldAddresses = (page: Page) => page.locator(HELD).evaluateAll((els) => els.map((el) => el.getAttribute('src')))
const heldRequests = (seen: string[]) => seen.filter((u) => /\/static\/(tabbar|home)\//.test(u))

interface Case {
  name: string
  /** what the network does to the start's requests; answers what lets a held answer go */
  fault?: (page: Page) => Promise<(() => void) | void>
  /** what is on screen while the pictures wait */
  drawn: (page: Page) => Promise<void>
  /** what shows once the held answer has gone */
  after?: (page: Page) => Promise<void>
  /** how far the clock moves before they come */
  runFor: number
}

const pictureDrawn = (page: Page) => expect(currentCard(page).locator('img.qz-deck__picture')).toHaveJSProperty('complete', true)
const searching = (page: Page) => expect(homePage(page).getByText('正在为你寻找有缘人...')).toBeVisible()

const CASES: Case[] = [
  { name: 'the first card\'s picture is on screen', drawn: pictureDrawn, runFor: 200 },
  { name: 'the first card\'s picture fails', fault: async (page) => void (await page.route(AVATARS, (route) => route.abort())), drawn: pictureDrawn, runFor: 200 },
  {
    name: 'the batch fails',
    async fault(page) {
      let letGo = () => {}
      const held = new Promise<void>((resolve) => (letGo = resolve))
      await page.route(BATCH, async (route) => {
        await held
        await route.fulfill({ status: 500, body: '{}' })
      })
      return letGo
    },
    drawn: searching,
    after: (page) => expect(homePage(page).getByRole('button', { name: '换一批' })).toBeVisible(),
    runFor: 0,
  },
  { name: 'the batch does not come for 3 s', fault: async (page) => void (await page.route(BATCH, () => new Promise<void>(() => {}))), drawn: searching, runFor: HELD_MS },
]

test.describe('a signed-in start on the home tab', () => {
  for (const c of CASES) {
    test(`asks for its other pictures after the first card's picture: they come once ${c.name}`, async ({ page, request }, info) => {
      const m = await homeMember(request)
      await setPasswordByApi(request, m.phone, PASSWORD)
      await signInOnPage(page, m.phone, PASSWORD)
      // the next start finds the token stored: the member comes back signed in
      await page.goto('about:blank')
      await freezeClock(page)
      const letGo = await c.fault?.(page)
      const seen: string[] = []
      page.on('request', (r) => seen.push(new URL(r.url()).pathname))
      await page.goto('/')
      await c.drawn(page)
      expect(heldRequests(seen)).toEqual([])
      expect(new Set(await heldAddresses(page))).toEqual(new Set([null]))
      letGo?.()
      await c.after?.(page)
      if (c.runFor) await page.clock.runFor(c.runFor)
      await expect.poll(async () => (await heldAddresses(page)).includes(null)).toBe(false)
      // every tab bar icon is drawn
      for (const icon of await page.locator('.qz-tabbar img').all()) await expect(icon).not.toHaveJSProperty('naturalWidth', 0)
      expect(heldRequests(seen).length).toBeGreaterThan(0)
      if (!c.fault) await shoot(page, 'home-first-screen', info.project.name)
      await expect(page.locator(`[data-page="${HOME}"]`)).toBeVisible()
    })
  }
})
