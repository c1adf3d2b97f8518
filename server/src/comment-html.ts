/**
 * A comment's HTML as the service keeps it: what the app's message view shows
 * (text, paragraphs, line breaks and the app's own emoji pictures) and nothing
 * else. The fragment is read as a stream of tags and text and written anew:
 * text is escaped, the three allowed tags are written in one spelling of our
 * own with no attribute but an emoji picture's source, every other tag goes
 * (its text stays), and scripts, styles and the like go with their content.
 * Whatever the fragment held, the result holds no markup but those three tags.
 */

export interface CleanComment {
  html: string
  /** what a reader sees, as text; an emoji counts as one character */
  text: string
  emoji: number
}

/** Elements whose content is no text for the reader: dropped with everything inside. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'noembed', 'noframes',
  'textarea', 'title', 'xmp', 'svg', 'math', 'select', 'head', 'plaintext',
])

const EMOJI_COUNT = 16
const EMOJI_PATH = /^\/static\/images\/emoji\/(\d{1,2})\.png$/

// comments, declarations and processing instructions; tags with quoted attributes (no "<" inside a tag, so
// reading stays linear); text; a lone "<"
const TOKEN = /<!--[\s\S]*?(?:-->|$)|<![^>]*(?:>|$)|<\?[^>]*(?:>|$)|<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)((?:[^<>"']|"[^"<]*"|'[^'<]*')*)>|[^<]+|</g

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** The text an HTML text run stands for: the common named and every numeric character reference read. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd'
      return String.fromCodePoint(code)
    }
    return NAMED[name.toLowerCase()] ?? whole
  })
}

const escapeText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The app's own address of the emoji picture a source names, or null: "/static/images/emoji/N.png", on any web root. */
export function emojiSource(src: string): string | null {
  let path = src.trim()
  if (/^https?:\/\//i.test(path)) {
    try {
      const url = new URL(path)
      if (url.username || url.password || url.search || url.hash) return null
      path = url.pathname
    } catch {
      return null
    }
  }
  const m = EMOJI_PATH.exec(path)
  if (!m) return null
  const n = Number(m[1])
  return n >= 1 && n <= EMOJI_COUNT && String(n) === m[1] ? `/static/images/emoji/${n}.png` : null
}

function sourceOf(attributes: string): string | null {
  const m = /(?:^|\s)src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i.exec(attributes)
  if (!m) return null
  return emojiSource(decodeEntities(m[1] ?? m[2] ?? m[3] ?? ''))
}

export function cleanCommentHtml(html: string): CleanComment {
  let out = ''
  let text = ''
  let emoji = 0
  let openParagraphs = 0
  TOKEN.lastIndex = 0
  let m: RegExpExecArray | null
  while ((m = TOKEN.exec(html)) !== null) {
    const [token, closing, rawName, attributes] = m
    if (rawName === undefined) {
      if (token.startsWith('<!') || token.startsWith('<?')) continue
      const t = decodeEntities(token)
      out += escapeText(t)
      text += t
      continue
    }
    const name = rawName.toLowerCase()
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (closing) continue
      // skip to the end of the element, or of the fragment when it is never closed
      const end = new RegExp(`</${name}\\s*>`, 'ig')
      end.lastIndex = TOKEN.lastIndex
      const found = end.exec(html)
      TOKEN.lastIndex = found ? end.lastIndex : html.length
      continue
    }
    if (name === 'p') {
      if (!closing) {
        out += '<p>'
        openParagraphs++
      } else if (openParagraphs > 0) {
        out += '</p>'
        openParagraphs--
      }
    } else if (name === 'br' && !closing) {
      out += '<br>'
    } else if (name === 'img' && !closing) {
      const src = sourceOf(attributes)
      if (src !== null) {
        out += `<img src="${src}">`
        emoji++
      }
    }
  }
  out += '</p>'.repeat(openParagraphs)
  return { html: out, text, emoji }
}
