// PNG to WebP through Chromium's own encoder (canvas.toBlob 'image/webp'): no WebP encoder
// is among the project's packages, and Debian's Chromium has one.
import { chromium } from '@playwright/test'
import { findChromium, HOW_TO_INSTALL } from '../chromium'

/** WebP bytes of each PNG, at the quality given (0 to 1). */
export async function pngsToWebp(pngs: Buffer[], quality = 0.9): Promise<Buffer[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(HOW_TO_INSTALL)
  const browser = await chromium.launch({ executablePath })
  try {
    const page = await browser.newPage()
    const out: Buffer[] = []
    for (const png of pngs) {
      const b64 = await page.evaluate(
        async ([data, q]) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
          const canvas = document.createElement('canvas')
          canvas.width = bitmap.width
          canvas.height = bitmap.height
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', q))
          if (!blob || blob.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP')
          const bytes = new Uint8Array(await blob.arrayBuffer())
          let text = ''
          for (const b of bytes) text += String.fromCharCode(b)
          return btoa(text)
        },
        [png.toString('base64'), quality] as const,
      )
      out.push(Buffer.from(b64, 'base64'))
    }
    return out
  } finally {
    await browser.close()
  }
}
