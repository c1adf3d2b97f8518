// A QR code with an optional logo at its centre, as a PNG data address (browser only).
import QRCode from 'qrcode'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('logo could not be loaded: ' + src))
    img.src = src
  })
}

/**
 * Renders `text` as a QR code on a square canvas of `size` px and, when `logo` is
 * given, draws it `logoSize` px wide at the centre. Error correction "H" keeps the
 * code readable under the logo; a logo that cannot be loaded leaves the plain code.
 */
export async function makeQrCodeWithLogo(text: string, size: number, logo?: string, logoSize = Math.round(size / 5)): Promise<string> {
  const canvas = document.createElement('canvas')
  await QRCode.toCanvas(canvas, text, {
    errorCorrectionLevel: 'H',
    margin: 1,
    width: size,
    color: { dark: '#000000', light: '#ffffff' },
  })
  if (logo) {
    const img = await loadImage(logo).catch(() => null)
    const ctx = canvas.getContext('2d')
    if (img && ctx) {
      const x = (canvas.width - logoSize) / 2
      const y = (canvas.height - logoSize) / 2
      ctx.drawImage(img, x, y, logoSize, logoSize)
    }
  }
  return canvas.toDataURL('image/png')
}
