// One scan: the camera view over the page, the camera's frames read one at a time by the
// decoder until a QR code comes, "取消" or a failure. Loaded only when a scan starts.
import { createApp, reactive, h } from 'vue'
import ScannerView from './ScannerView.vue'
import { decodeImage, prepareDecoder } from './decoder'
import { ScanError, type ScanOptions, type ScanResult } from './types'

/** the longest side a frame is read at: enough for a code held in the frame, cheap to decode */
const MAX_SIDE = 960

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => resolve())
    else requestAnimationFrame(() => resolve())
  })
}

function grab(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  const w = video.videoWidth
  const h = video.videoHeight
  if (!w || !h) return null
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

/** Scans with the camera; rejects with ScanError "cancel" on "取消", with the camera's error otherwise. */
export function scanWithCamera(mediaDevices: MediaDevices, _options: ScanOptions): Promise<ScanResult> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const view = reactive({ starting: true })
  let stream: MediaStream | null = null
  let stopped = false

  return new Promise<ScanResult>((resolve, reject) => {
    const app = createApp({ render: () => h(ScannerView, { starting: view.starting, onCancel: () => end({ error: new ScanError('cancel') }) }) })

    function end(outcome: { found: ScanResult } | { error: unknown }): void {
      if (stopped) return
      stopped = true
      for (const track of stream?.getTracks() ?? []) track.stop()
      app.unmount()
      host.remove()
      if ('found' in outcome) resolve(outcome.found)
      else reject(outcome.error)
    }

    async function run(): Promise<void> {
      app.mount(host)
      const video = host.querySelector('video')
      if (!video) throw new ScanError('failed')
      // the decoder loads while the camera opens
      const decoder = prepareDecoder()
      decoder.catch(() => {})
      const opened = await mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      if (stopped) {
        for (const track of opened.getTracks()) track.stop()
        return
      }
      stream = opened
      video.srcObject = opened
      await video.play().catch(() => {})
      await decoder.catch((e: unknown) => {
        throw new ScanError('failed', String((e as Error)?.message ?? e))
      })
      view.starting = false
      const canvas = document.createElement('canvas')
      while (!stopped) {
        await nextFrame(video)
        if (stopped) return
        const image = grab(video, canvas)
        if (!image) continue
        const found = (await decodeImage(image)).find((r) => r.isValid && r.text !== '')
        if (found) end({ found: { result: found.text, scanType: found.format } })
      }
    }

    run().catch((error: unknown) => end({ error }))
  })
}
