import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { Resvg } from '@resvg/resvg-js'

/** A picture to pick: a small drawing as PNG, in a colour of its own. */
export function picturePng(color = '#FF8FB1', label = ''): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
    <rect width="320" height="320" fill="${color}"/><circle cx="160" cy="130" r="60" fill="#fff" opacity="0.85"/>
    <path d="M60 320c10-70 50-100 100-100s90 30 100 100z" fill="#fff" opacity="0.85"/>${label}</svg>`
  return Buffer.from(new Resvg(svg).render().asPng())
}

export const pngFile = (name: string, color?: string) => ({ name, mimeType: 'image/png', buffer: picturePng(color) })

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const idcardCheckChar = (first17: string) => '10X98765432'[[...first17].reduce((s, d, i) => s + Number(d) * ID_WEIGHTS[i], 0) % 11]

/** An ID number that passes the check, for a birthday "YYYYMMDD". */
export const idNumber = (birthday = '19960903') => {
  const first17 = '510104' + birthday + '002'
  return first17 + idcardCheckChar(first17)
}

/** Pushes a page over the open ones, through the app's router. */
export async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as { __QZ__: { router: { push(t: string): Promise<boolean> } } }).__QZ__.router.push(p), path)
}

export async function api<T = unknown>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(path, { headers: { 'X-Access-Token': token } })
  return ((await res.json()) as { result: T }).result
}

/** Sets the verification state of a member's section as a reviewer would. */
export async function review(request: APIRequestContext, phone: string, section: 'real' | 'estate' | 'car', authent: 0 | 1): Promise<void> {
  const res = await request.post('/__dev/authent', { data: { phone, section, authent } })
  expect(res.ok()).toBe(true)
}
