// Message HTML written by another member, made safe to show: text, paragraphs, line breaks
// and the app's own emoji pictures survive; every other element, attribute, event handler,
// style and address goes. The chat editor's own output is passed through the same sieve
// before it is sent (HTML already in the editor's exact form is read without it, below).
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

// ---- the editor's own form, read without the sieve
//
// The chat editor writes paragraphs of text with line breaks and emoji pictures, each spelled
// one way: "<p>", "</p>", "<br>", '<img src="…">' and text with "&amp;", "&lt;", "&gt;" and
// "&nbsp;" for its special characters. HTML made only of those pieces, in paragraphs, with
// every picture's source already in its one allowed spelling, is what the sieve gives back
// unchanged: it is taken as it is, and its nodes are made directly, without parsing a document.
// Any other HTML, however near, goes through the sieve.

export type PlainPiece = { text: string } | { br: true } | { img: string }

const PLAIN_TOKEN = /<p>|<\/p>|<br>|<img src="([^"<>&]*)">|&(amp|lt|gt|nbsp);|[^<>&\r\0\u00a0]+/y
const CHARACTER: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0' }

/** The paragraphs of HTML in the editor's own form, or null when it is not exactly that form. */
function readPlain(html: string, privateWww: string): PlainPiece[][] | null {
  const paragraphs: PlainPiece[][] = []
  let open: PlainPiece[] | null = null
  PLAIN_TOKEN.lastIndex = 0
  while (PLAIN_TOKEN.lastIndex < html.length) {
    const at = PLAIN_TOKEN.lastIndex
    const m = PLAIN_TOKEN.exec(html)
    if (!m || m.index !== at) return null
    const token = m[0]
    if (token === '<p>') {
      if (open) return null
      open = []
      continue
    }
    if (!open) return null
    if (token === '</p>') {
      paragraphs.push(open)
      open = null
    } else if (token === '<br>') open.push({ br: true })
    else if (m[1] !== undefined) {
      if (allowedEmojiSrc(m[1], privateWww) !== m[1]) return null
      open.push({ img: m[1] })
    } else {
      const text = m[2] !== undefined ? CHARACTER[m[2]] : token
      const last = open[open.length - 1]
      if (last && 'text' in last) last.text += text
      else open.push({ text })
    }
  }
  return open ? null : paragraphs
}

/** The paragraphs of message HTML in the editor's own form (safe as they are), or null for any other HTML. */
export function plainMessageParagraphs(html: unknown, privateWww = ''): PlainPiece[][] | null {
  return typeof html === 'string' ? readPlain(html, privateWww) : null
}

function plainFragment(paragraphs: PlainPiece[][]): DocumentFragment {
  const fragment = document.createDocumentFragment()
  for (const pieces of paragraphs) {
    const p = document.createElement('p')
    for (const piece of pieces) {
      if ('text' in piece) p.appendChild(document.createTextNode(piece.text))
      else if ('br' in piece) p.appendChild(document.createElement('br'))
      else {
        const img = document.createElement('img')
        img.setAttribute('src', piece.img)
        p.appendChild(img)
      }
    }
    fragment.appendChild(p)
  }
  return fragment
}

/** The safe form of message HTML, as text. */
export function sanitizeMessageHtml(html: unknown, privateWww = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  if (readPlain(html, privateWww)) return html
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
  const plain = readPlain(html, privateWww)
  if (plain) return plainFragment(plain)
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
