// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this mock above the imports, so makeQrCodeWithLogo receives the fake renderer.
vi.mock('qrcode', () => ({
  default: {
    toCanvas: vi.fn(async (canvas: HTMLCanvasElement, _text: string, opts: { width: number }) => {
      // The size has to be set here: the logo position is computed from canvas.width and
      // canvas.height after rendering.
      canvas.width = opts.width
      canvas.height = opts.width
    }),
  },
}))

import QRCode from 'qrcode'
import { makeQrCodeWithLogo } from './qrcode'

const drawImage = vi.fn()

function stubCanvas() {
  // The context offers drawImage alone, which is all that the logo step calls.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D)
  // The requested type goes into the result, so the expected address also proves that a PNG was
  // asked for.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string) => `data:${type};base64,QR`)
}

/** an Image that loads (or fails) as soon as its src is set */
function stubImage(ok: boolean) {
  class FakeImage {
    crossOrigin = ''
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    set src(_v: string) {
      // Deferred to a microtask, so the handler runs after the src assignment has returned, as it
      // would for a real image.
      queueMicrotask(() => (ok ? this.onload?.() : this.onerror?.()))
    }
  }
  vi.stubGlobal('Image', FakeImage)
}

afterEach(() => {
  vi.unstubAllGlobals()
  drawImage.mockClear()
})

describe('makeQrCodeWithLogo', () => {
  it('renders with level H, margin 1, black on white, at the given size', async () => {
    stubCanvas()
    await expect(makeQrCodeWithLogo('https://site.example/invite?code=AB12', 300)).resolves.toBe('data:image/png;base64,QR')
    expect(vi.mocked(QRCode.toCanvas)).toHaveBeenCalledWith(expect.anything(), 'https://site.example/invite?code=AB12', {
      errorCorrectionLevel: 'H',
      margin: 1,
      width: 300,
      color: { dark: '#000000', light: '#ffffff' },
    })
    expect(drawImage).not.toHaveBeenCalled()
  })

  it('draws the logo at the centre', async () => {
    stubCanvas()
    stubImage(true)
    await makeQrCodeWithLogo('x', 300, '/static/logo.png', 60)
    // Both offsets are (300 - 60) / 2 = 120.
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 120, 120, 60, 60)
  })

  // The rejection of loadImage is turned into null, which skips the drawing but still exports the
  // canvas.
  it('gives the plain code when the logo cannot be loaded', async () => {
    stubCanvas()
    stubImage(false)
    await expect(makeQrCodeWithLogo('x', 300, '/static/missing.png', 60)).resolves.toBe('data:image/png;base64,QR')
    expect(drawImage).not.toHaveBeenCalled()
  })
})
