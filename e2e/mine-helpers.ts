import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'


interface Envelope<T> {
  success: boolean
  message: string
  result: T
}

export type Profile = Record<string, unknown> & {
  real?: Record<string, unknown>
  estate?: Record<string, unknown>
  car?: Record<string, unknown>
  works?: Record<string, unknown>[]
  body?: Record<string, unknown>
  habits?: Record<string, unknown>
  marriage?: Record<string, unknown>
  roles?: { roleName: string; endTime?: string }[]
  spouse?: (Record<string, unknown> & { selfState?: number })[]
}

/** The own profile as the service holds it, with the sections of the mask. */
export async function profileOf(request: APIRequestContext, token: string, t: number): Promise<Profile> {
  const res = await request.get('/boot/makefriends/user/info', { params: { t }, headers: { 'X-Access-Token': token } })
  const body = (await res.json()) as Envelope<Profile>
  expect(body.success, body.message).toBe(true)
  return body.result
}

/** Writes one section of the own profile through the service ("body", "real", "spouse" …). */
export async function writeSection(request: APIRequestContext, token: string, section: string, data: Record<string, unknown>): Promise<void> {
  const res = await request.post(`/boot/makefriends/user/${section}`, { data, headers: { 'X-Access-Token': token } })
  const body = (await res.json()) as Envelope<unknown>
  expect(body.success, body.message).toBe(true)
}

/** The popup picker that is open on the page. */
export const openPicker = (page: Page): Locator => page.locator('.van-popup:visible .van-picker')

/** Taps an entry of a picker column (column 0 or 1) by its text. */
export async function pickIn(picker: Locator, column: number, text: string): Promise<void> {
  const item = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first()
  await expect(item).toHaveCount(1)
  // an entry scrolled out of the column's window is still tapped where it stands
  await item.dispatchEvent('click')
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
}

/** Opens a row's list picker, picks the entry and confirms. */
export async function pickRow(page: Page, scope: Locator, row: string, text: string): Promise<void> {
  await scope.locator('.van-cell', { hasText: row }).first().click()
  const picker = openPicker(page)
  await expect(picker).toBeVisible()
  await pickIn(picker, 0, text)
  await picker.locator('.van-picker__confirm').click()
  await expect(openPicker(page)).toHaveCount(0)
}

/** The shown value of a row. */
export const rowValue = (scope: Locator, row: string): Locator =>
  scope.locator('.van-cell', { has: scope.page().locator('.van-cell__title', { hasText: new RegExp(`^${escape(row)}$`) }) }).locator('.van-cell__value')

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
