// Message HTML written by another member, made safe to show: text, paragraphs, line breaks
// and the app's own emoji pictures survive; every other element, attribute, event handler,
// style and address goes. The chat editor's own output is passed through the same sieve
// before it is sent.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { EMOJI_COUNT, EMOJI_FOLDER } from '@/common/util/emoji'

const CONFIG: Config = {
  ALLOWED_TAGS: ['p', 'br', 'img', '#text'],
  ALLOWED_ATTR: ['src'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  KEEP_CONTENT: true,
  WHOLE_DOCUMENT: false,
}

const EMOJI_FILE = new RegExp(`^(?:[1-9]|1[0-6])\\.png$`, 'i')

/**
 * The emoji picture a source names, in its one allowed spelling, or null: privateWww or "/"
 * followed by "static/images/emoji/", a number from 1 to 16 and ".png". Nothing else.
 */
export function allowedEmojiSrc(src: string, privateWww: string): string | null {
  const value = src.trim()
  for (const base of privateWww ? [privateWww, '/'] : ['/']) {
    const head = base + EMOJI_FOLDER
    if (value.length > head.length && value.startsWith(head)) {
      const file = value.slice(head.length)
      if (!EMOJI_FILE.test(file)) return null
      const n = Number(file.slice(0, file.indexOf('.')))
      return n >= 1 && n <= EMOJI_COUNT ? `${head}${n}.png` : null
    }
  }
  return null
}

// the folder address the hooks check against, set for the length of one sanitize call
let currentWww = ''
let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // an instance of our own, so that its hooks touch no other user of the sanitiser
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'src' || node.nodeName !== 'IMG') {
      data.keepAttr = false
      return
    }
    const src = allowedEmojiSrc(data.attrValue, currentWww)
    if (src === null) data.keepAttr = false
    else data.attrValue = src
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // a picture without an allowed emoji source is no picture at all
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('src')) node.parentNode?.removeChild(node)
  })
  purifier = p
  return p
}

/** The safe form of message HTML, as text. */
export function sanitizeMessageHtml(html: unknown, privateWww = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  currentWww = privateWww
  try {
    return instance().sanitize(html, CONFIG) as string
  } finally {
    currentWww = ''
  }
}

/** The safe form of message HTML, as nodes of a fragment of the page's document. */
export function sanitizeMessageFragment(html: unknown, privateWww = ''): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment()
  currentWww = privateWww
  try {
    return instance().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
  } finally {
    currentWww = ''
  }
}

/** True when safe message HTML shows nothing: no emoji and no text but white space. */
export function isBlankMessageHtml(safeHtml: string): boolean {
  if (safeHtml === '') return true
  if (/<img\b/i.test(safeHtml)) return false
  const text = safeHtml.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;|\u00a0/gi, ' ')
  return text.trim() === ''
}
