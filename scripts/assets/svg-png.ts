// Shared by the picture scripts that draw SVG and write PNG under public/static.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

export const out = new URL('../../public/static/', import.meta.url).pathname
export const FONT = 'Noto Sans CJK SC'

/** Renders the SVG at the width given (in pixels) and writes it as PNG under public/static. */
export function png(file: string, svg: string, width: number) {
  const target = join(out, file)
  mkdirSync(dirname(target), { recursive: true })
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: FONT, sansSerifFamily: FONT },
  })
  writeFileSync(target, r.render().asPng())
}

/** An SVG document of the view box given, written in the CJK font. */
export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`
