/*
 * Runs extractIconFont on the installed vant package's real icon CSS, so a change in how it
 * inlines the font fails here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { ICON_FONT_PATH, extractIconFont } from './vant-icon-font'

describe("Vant's icon font", () => {
  it('leaves the CSS as a file address with no other host, and keeps the font bytes whole', () => {
    const require = createRequire(import.meta.url)
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const out = extractIconFont(css)
    expect(out).not.toBeNull()
    expect(out!.css).toContain(`url(${ICON_FONT_PATH}) format("woff2")`)
    // The last alternative catches protocol-relative addresses as well as ones with a scheme.
    expect(out!.css).not.toMatch(/base64|alicdn|\/\/[a-z]/)
    // a woff2 file starts with its signature
    expect(out!.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // Holds only when what was removed exceeds two thirds of the CSS.
    expect(out!.css.length).toBeLessThan(css.length / 3)
  })
})
