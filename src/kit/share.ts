// The system share: a text with a link, or a picture with a link. Where the browser has
// Web Share it is used (with the picture as a file where canShare allows files); where it has
// none (Debian's Chromium, desktop browsers) the summary and the link are copied to the
// clipboard with a toast (through the notifier start-up hands the kit), and the picture is saved as a download.
import { clipboard } from './clipboard'
import { notifyCloud as notify } from './cloud/storage'

export interface ShareOptions {
  /** "text": summary and link; "image": the picture, with summary and link */
  type: 'text' | 'image'
  summary?: string
  href?: string
  /** the picture's local address (a blob: or data: address), for "image" */
  imageUrl?: string
  /** the file name of a saved picture */
  fileName?: string
}

/** How a share ended: through the system share, copied and saved, cancelled by the member, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export const SHARE_MESSAGES = {
  copied: '邀请文字和链接已复制，快去粘贴给好友吧',
  copiedSaved: '邀请文字和链接已复制，海报已保存',
  saved: '海报已保存',
  failed: '分享失败，请稍后重试',
} as const

/** The part of the browser the share uses; tests hand their own. */
export interface ShareBrowser {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
  /** saves a picture as a download */
  save: (url: string, fileName: string) => void
  /** the picture at a local address, as a file */
  fileOf: (url: string, fileName: string) => Promise<File>
}

function saveByLink(url: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

async function fileOf(url: string, fileName: string): Promise<File> {
  const blob = await (await fetch(url)).blob()
  return new File([blob], fileName, { type: blob.type || 'image/png' })
}

function browserShare(): ShareBrowser {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    save: saveByLink,
    fileOf,
  }
}

let browser: () => ShareBrowser = browserShare

/** Replaces the browser's share (tests); none restores the real one. */
export function setShareBrowser(make: (() => ShareBrowser) | null): void {
  browser = make ?? browserShare
}

const isAbort = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'AbortError'

/** The text that is copied: the summary and the link, on one line each. */
export function copiedText(options: ShareOptions): string {
  return [options.summary, options.href].filter((t): t is string => typeof t === 'string' && t !== '').join('\n')
}

async function fallback(b: ShareBrowser, options: ShareOptions, picture: string | undefined): Promise<ShareOutcome> {
  let copied = false
  const text = copiedText(options)
  if (text) {
    try {
      await clipboard.setText(text)
      copied = true
    } catch (e) {
      console.error('[share copy]', e)
    }
  }
  let saved = false
  if (picture) {
    try {
      b.save(picture, options.fileName ?? 'poster.png')
      saved = true
    } catch (e) {
      console.error('[share save]', e)
    }
  }
  if (copied) notify(saved ? SHARE_MESSAGES.copiedSaved : SHARE_MESSAGES.copied)
  else if (saved) notify(SHARE_MESSAGES.saved)
  else {
    notify(SHARE_MESSAGES.failed)
    return 'failed'
  }
  return 'copied'
}

/** Shares through the system share, else copies and saves; a cancel by the member tells nothing. */
export async function shareWithSystem(options: ShareOptions): Promise<ShareOutcome> {
  const b = browser()
  const picture = options.type === 'image' ? options.imageUrl : undefined
  if (b.share) {
    const data: ShareData = {}
    if (options.summary) data.text = options.summary
    if (options.href) data.url = options.href
    if (picture) {
      try {
        const file = await b.fileOf(picture, options.fileName ?? 'poster.png')
        if (b.canShare?.({ ...data, files: [file] })) data.files = [file]
      } catch (e) {
        console.error('[share picture]', e)
      }
    }
    try {
      await b.share(data)
      return 'shared'
    } catch (e) {
      if (isAbort(e)) return 'cancelled'
      console.error('[share]', e)
    }
  }
  return fallback(b, options, picture)
}
