// Video frame capture: a video's first frame drawn into a picture, over the browser's
// video element and canvas. A picked file is read from memory; an address is loaded
// with anonymous cross-origin access, so a video of another origin needs CORS to be read.

/** How long a video may take to show its first frame before the capture gives up. */
export const FRAME_TIMEOUT_MS = 15000

export const FRAME_MESSAGES = {
  unreadable: '无法读取视频画面',
} as const

export interface FrameOptions {
  timeoutMs?: number
}

/**
 * Loads a video (a picked file or an address) and draws its first frame on a canvas
 * of the video's own size. Rejects when the video cannot be decoded, its frame cannot
 * be read, or it shows nothing within the time-out.
 */
export function firstFrameCanvas(source: Blob | string, opts: FrameOptions = {}): Promise<HTMLCanvasElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    const own = typeof source === 'string' ? null : URL.createObjectURL(source)
    const done = () => {
      clearTimeout(timer)
      video.removeAttribute('src')
      if (own) URL.revokeObjectURL(own)
    }
    const fail = () => {
      done()
      reject(new Error(FRAME_MESSAGES.unreadable))
    }
    if (typeof source === 'string') video.crossOrigin = 'anonymous'
    video.preload = 'auto'
    video.muted = true
    video.playsInline = true
    video.addEventListener(
      'loadeddata',
      () => {
        try {
          const width = video.videoWidth
          const height = video.videoHeight
          if (!width || !height) throw new Error('no frame')
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          const ctx = canvas.getContext('2d')
          if (!ctx) throw new Error('canvas is not available')
          ctx.drawImage(video, 0, 0, width, height)
          done()
          resolve(canvas)
        } catch {
          fail()
        }
      },
      { once: true },
    )
    video.addEventListener('error', fail, { once: true })
    const timer = setTimeout(fail, opts.timeoutMs ?? FRAME_TIMEOUT_MS)
    video.src = own ?? (source as string)
    video.load()
  })
}

/** A video's first frame as a JPEG picture at the video's own size (the poster of a picked video). */
export async function captureFirstFrame(source: Blob | string, opts: FrameOptions & { quality?: number } = {}): Promise<Blob> {
  const canvas = await firstFrameCanvas(source, opts)
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(FRAME_MESSAGES.unreadable))), 'image/jpeg', opts.quality ?? 0.85)
    } catch {
      reject(new Error(FRAME_MESSAGES.unreadable)) // a frame of another origin taints the canvas
    }
  })
}
