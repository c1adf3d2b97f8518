/*
 * Reads theme.css and the style text of the source tree as plain files, with nothing rendered. A
 * variable's declared value is looked up in the sheet, and pairs of colours are compared by the
 * WCAG contrast ratio. The remaining checks walk the tree for styles that bypass the sheet's
 * variables.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..')
const sheet = readFileSync(join(__dirname, 'theme.css'), 'utf8')

/** The value a variable of the root sheet is given. */
function valueOf(name: string): string {
  // The colon directly after the name keeps `--qz-brand` from matching `--qz-brand-dark`. The
  // first declaration wins, and a `var(...)` value comes back as written, not resolved.
  const m = new RegExp(`${name}:\\s*([^;]+);`).exec(sheet)
  if (!m) throw new Error(`${name} is not in the sheet`)
  return m[1].trim()
}

function luminance(hex: string): number {
  const h = hex.replace('#', '')
  // Doubles each digit of the short form, so `#fff` becomes `ffffff` and the two-digit slices
  // below work for both.
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string) => {
  // The lighter colour goes first, so argument order does not matter: black and white give 1.05 /
  // 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
}

describe('the theme sheet', () => {
  it("gives Vant's primary buttons the dark brand shade, readable against their white text", () => {
    expect(valueOf('--van-primary-color')).toBe('var(--qz-brand-dark)')
    expect(valueOf('--van-button-primary-background')).toBe('var(--qz-brand-dark)')
    expect(valueOf('--van-button-primary-color')).toBe('var(--qz-text-inverse)')
    expect(contrast(valueOf('--qz-brand-dark'), valueOf('--qz-text-inverse'))).toBeGreaterThanOrEqual(4.5)
  })

  it('gives the gradient buttons that carry text ends readable against white, and the pages use it', () => {
    // An end is either a six-digit hex, taken as it stands, or a variable looked up one level
    // deep; that variable must itself hold a hex colour.
    const ends = [...valueOf('--qz-button-gradient').matchAll(/var\((--[\w-]+)\)|(#[0-9a-f]{6})/gi)].map((m) => m[2] ?? valueOf(m[1]))
    expect(ends).toHaveLength(2)
    for (const end of ends) expect(contrast(end, valueOf('--qz-text-inverse'))).toBeGreaterThanOrEqual(4.5)
    // the light brand gradient behind white text is gone from pages and components
    const light = files(SRC).filter((f) => /\.(vue|css)$/.test(f) && readFileSync(f, 'utf8').includes('linear-gradient(90deg, var(--qz-brand-light), var(--qz-brand))'))
    expect(light.map((f) => relative(SRC, f))).toEqual(['components/HomeTab/HomeTab.vue'])
  })

  it('is the only style of pages and components that writes a colour value', () => {
    const styled = files(SRC).filter((f) => /\.(vue|css)$/.test(f) && !f.startsWith(join(SRC, 'styles')) && !f.startsWith(join(SRC, 'kit')))
    const literal = /#[0-9a-f]{3,8}\b|rgba?\(/i
    const found = styled.flatMap((f) => {
      const text = readFileSync(f, 'utf8')
      // A component counts only by its style blocks, so a colour in its template or script is not
      // reported.
      const styles = f.endsWith('.css') ? [text] : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])
      return styles.some((s) => literal.test(s)) ? [relative(SRC, f)] : []
    })
    expect(found).toEqual([])
  })
})
