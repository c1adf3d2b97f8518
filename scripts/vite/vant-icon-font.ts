// Vant's icon font comes inlined in its CSS as base64, which makes every first screen
// carry it. This plugin takes it out into a file of its own, loaded only when an icon
// is drawn, and drops the font's fallback address on another host.
import type { Plugin } from 'vite'

export const ICON_FONT_PATH = '/static/fonts/vant-icon.woff2'

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("[^"]+"\))*/

/** The CSS with the inlined font replaced by its file, and the font's bytes; null when the CSS has none. */
export function extractIconFont(css: string): { css: string; font: Buffer } | null {
  const m = css.match(INLINE_FONT)
  if (!m) return null
  return { css: css.replace(m[0], `url(${ICON_FONT_PATH}) format("woff2")`).replace('font-display:auto', 'font-display:swap'), font: Buffer.from(m[1], 'base64') }
}

export function vantIconFont(): Plugin {
  let font: Buffer | null = null
  return {
    name: 'qz-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css(\?|$)/.test(id)) return null
      const out = extractIconFont(code)
      if (!out) return null
      font = out.font
      return { code: out.css, map: null }
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: ICON_FONT_PATH.slice(1), source: font })
    },
    configureServer(server) {
      server.middlewares.use(ICON_FONT_PATH, (_req, res, next) => {
        if (!font) return next()
        res.setHeader('content-type', 'font/woff2')
        res.end(font)
      })
    },
  }
}
