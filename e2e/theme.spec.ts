/*
 * Checks that two Vant buttons are painted in the app's dark brand colour and can be read. The
 * paint helper measures inside the browser, where variables and inherited styles are already
 * resolved, and the test compares the results on a profile and then, by a router push in the same
 * session, on the fans list.
 */
import { expect, test, type Locator } from '@playwright/test'
import { demoToken, pageEl } from './helpers'
import { DEMO, openAs } from './profile-helpers'

/** The button's ground and text colours as the browser paints them, and their contrast ratio. */
async function paint(button: Locator): Promise<{ background: string; brandDark: string; contrast: number }> {
  return button.evaluate((el) => {
    // A throwaway element resolves the variable to the same rgb() form as the button's computed
    // background, so the two can be compared as strings.
    const probe = document.createElement('i')
    probe.style.color = 'var(--qz-brand-dark)'
    document.body.append(probe)
    const brandDark = getComputedStyle(probe).color
    probe.remove()
    const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number)
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const style = getComputedStyle(el)
    // The lighter colour goes first, which keeps the ratio at 1 or more: white with black gives
    // 1.05 / 0.05 = 21.
    const [a, b] = [lum(style.backgroundColor), lum(style.color)].sort((x, y) => y - x)
    return { background: style.backgroundColor, brandDark, contrast: (a + 0.05) / (b + 0.05) }
  })
}

test.describe("Vant's buttons in the app's colours", () => {
  test('"聊天" on a member profile and "回关" in the fans list are the dark brand pink, readable against their text', async ({ page, request }) => {
    const token = await demoToken(request, DEMO.wu.username)
    await openAs(page, token, `/pages/user/info/index?userid=${DEMO.su.id}`)
    const chat = pageEl(page, '/pages/user/info/index').getByRole('button', { name: '聊天' })
    await expect(chat).toBeVisible()
    const chatPaint = await paint(chat)
    expect(chatPaint.background).toBe(chatPaint.brandDark)
    // This is Vant's default blue; equality with the background alone would also pass if the brand
    // variable held it.
    expect(chatPaint.brandDark).not.toBe('rgb(25, 137, 250)')
    expect(chatPaint.contrast).toBeGreaterThanOrEqual(4.5)

    await page.evaluate(() => (window as unknown as { __QZ__: { router: { push(t: string): Promise<boolean> } } }).__QZ__.router.push('/pages/user/fans'))
    const back = pageEl(page, '/pages/user/fans').getByRole('button', { name: '回关', exact: true }).first()
    await expect(back).toBeVisible()
    const backPaint = await paint(back)
    expect(backPaint.background).toBe(backPaint.brandDark)
    expect(backPaint.contrast).toBeGreaterThanOrEqual(4.5)
  })
})
