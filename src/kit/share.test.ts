/*
 * Runs shareWithSystem against a hand-made browser, clipboard and notifier, so that neither the
 * system share nor a download is needed. setUp swaps the three in through module-level setters,
 * and afterEach sets them again because that state outlives a single test. The first group has a
 * share function and looks at the data handed to it; the second has none and looks at what was
 * copied, saved and told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardKit, createMemoryClipboard, type ClipboardKit } from './clipboard'
import { configureCloud } from './cloud/storage'
import { SHARE_MESSAGES, setShareBrowser, shareWithSystem, type ShareBrowser, type ShareOptions } from './share'

const CLOUD = { uploadUrl: '', storageBase: '', token: () => '' }
const LINK = 'https://www.example.cn/public/home/lvmomobile.html?code=###K-ab12c###'
const text: ShareOptions = { type: 'text', summary: '您的朋友邀请您一起来玩!', href: LINK }
const image: ShareOptions = { ...text, type: 'image', imageUrl: 'blob:poster' }
/**
 * A bare object is enough, since the file is only passed along and compared.
 */
const file = { name: 'poster.png' } as File

/**
 * Has no share function unless a case passes one, so the default browser leads straight to the
 * fallback.
 */
function browser(over: Partial<ShareBrowser> = {}): ShareBrowser & { save: ReturnType<typeof vi.fn> } {
  return { save: vi.fn(), fileOf: vi.fn(async () => file), ...over } as ShareBrowser & { save: ReturnType<typeof vi.fn> }
}

function setUp(b: ShareBrowser, clip: ClipboardKit = createMemoryClipboard()) {
  const notify = vi.fn()
  // The refused copy is logged through console.error, which would clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  configureCloud({ ...CLOUD, notify })
  setShareBrowser(() => b)
  setClipboardKit(clip)
  return { notify, clip }
}

afterEach(() => {
  setShareBrowser(null)
  setClipboardKit(null)
  configureCloud(CLOUD)
})

describe('shareWithSystem with Web Share', () => {
  it.each([
    ['a link: text and link only', text, true, { text: text.summary, url: LINK }],
    ['a picture where files can be shared', image, true, { text: text.summary, url: LINK, files: [file] }],
    ['a picture where files cannot be shared', image, false, { text: text.summary, url: LINK }],
  ] as const)('shares %s', async (_, options, filesOk, sent) => {
    const share = vi.fn(async () => {})
    // The answer of canShare decides only whether files join the data; text and link go out either
    // way.
    const b = browser({ share, canShare: () => filesOk })
    const { notify } = setUp(b)
    await expect(shareWithSystem(options)).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith(sent)
    expect(b.save).not.toHaveBeenCalled()
    expect(notify).not.toHaveBeenCalled()
  })

  it('tells nothing when the member closes the share', async () => {
    // A cancel is told by the error's name alone, so a plain Error renamed to AbortError counts as
    // one.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' })
    const { notify } = setUp(browser({ share: vi.fn(() => Promise.reject(abort)) }))
    await expect(shareWithSystem(text)).resolves.toBe('cancelled')
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('shareWithSystem without Web Share', () => {
  it.each([
    ['a link: summary and link copied', text, false, SHARE_MESSAGES.copied],
    ['a picture: copied and the picture saved', image, true, SHARE_MESSAGES.copiedSaved],
  ] as const)('falls back for %s', async (_, options, saves, message) => {
    const b = browser()
    const { notify, clip } = setUp(b)
    await expect(shareWithSystem(options)).resolves.toBe('copied')
    expect(await clip.getText()).toBe(`${text.summary}\n${LINK}`)
    // The options carry no fileName, so the name here is the default.
    expect(b.save.mock.calls).toEqual(saves ? [['blob:poster', 'poster.png']] : [])
    expect(notify).toHaveBeenCalledWith(message)
  })

  it('says so when nothing could be copied or saved', async () => {
    // With the copy refused and no picture in a text share, neither step succeeds.
    const refusing: ClipboardKit = { getText: async () => '', setText: () => Promise.reject(new Error('denied')) }
    const { notify } = setUp(browser(), refusing)
    await expect(shareWithSystem(text)).resolves.toBe('failed')
    expect(notify).toHaveBeenCalledWith(SHARE_MESSAGES.failed)
  })
})
