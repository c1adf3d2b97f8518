// What the rich-text editor holds: paragraphs of text, line breaks and pictures that the
// editor's owner allows, nothing else. Any other markup (pasted, dropped, or made by the
// browser's own editing) is rebuilt into that form.

/** The content of an empty editor. */
export const EMPTY_HTML = '<p><br></p>'

/** Decides whether a picture may stay, and in which spelling of its address; null drops it. */
export type ImageFilter = (src: string) => string | null

export const NO_IMAGES: ImageFilter = () => null

// their content is never text of the message
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'HEAD', 'TITLE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'VIDEO', 'AUDIO', 'CANVAS', 'SELECT', 'TEXTAREA', 'INPUT', 'BUTTON'])
// each starts and ends a paragraph
const BLOCKS = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE', 'SECTION', 'ARTICLE', 'HEADER', 'FOOTER', 'TABLE', 'TR', 'TD', 'TH', 'DL', 'DT', 'DD', 'FORM', 'FIGURE', 'HR', 'BODY', 'HTML', 'MAIN', 'ASIDE', 'NAV', 'ADDRESS'])

const tagOf = (node: Node) => node.nodeName.toUpperCase()

/** The nodes of `source` rebuilt as paragraphs in `doc`: text, line breaks and allowed pictures only. */
export function buildParagraphs(source: Node, doc: Document, allow: ImageFilter): HTMLParagraphElement[] {
  const paras: HTMLParagraphElement[] = []
  let current: HTMLParagraphElement | null = null
  const open = (): HTMLParagraphElement => {
    if (!current) {
      current = doc.createElement('p')
      paras.push(current)
    }
    return current
  }
  const close = () => {
    current = null
  }
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        const text = child.textContent ?? ''
        if (text !== '') open().appendChild(doc.createTextNode(text))
        continue
      }
      if (child.nodeType !== 1) continue
      const tag = tagOf(child)
      if (SKIPPED.has(tag)) continue
      if (tag === 'BR') open().appendChild(doc.createElement('br'))
      else if (tag === 'IMG') {
        const src = allow((child as Element).getAttribute('src') ?? '')
        if (src !== null) {
          const img = doc.createElement('img')
          img.setAttribute('src', src)
          open().appendChild(img)
        }
      } else if (BLOCKS.has(tag)) {
        close()
        walk(child)
        close()
      } else walk(child)
    }
  }
  walk(source)
  for (const p of paras) {
    // one text node per run of text; an empty paragraph holds a line break placeholder
    p.normalize()
    if (!p.firstChild) p.appendChild(doc.createElement('br'))
  }
  if (paras.length === 0) {
    const p = doc.createElement('p')
    p.appendChild(doc.createElement('br'))
    paras.push(p)
  }
  return paras
}

/** True when the editor's root already holds only well-formed paragraphs. */
export function isWellFormed(root: Element, allow: ImageFilter): boolean {
  if (root.childNodes.length === 0) return false
  for (const p of Array.from(root.childNodes)) {
    if (p.nodeType !== 1 || tagOf(p) !== 'P' || (p as Element).attributes.length > 0 || !p.firstChild) return false
    for (const c of Array.from(p.childNodes)) {
      if (c.nodeType === 3) continue
      if (c.nodeType !== 1) return false
      const tag = tagOf(c)
      const el = c as Element
      if (tag === 'BR' && el.attributes.length === 0) continue
      if (tag === 'IMG' && el.attributes.length === 1) {
        const src = el.getAttribute('src')
        if (src !== null && allow(src) === src) continue
      }
      return false
    }
  }
  return true
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;')
const escapeAttr = (s: string) => escapeText(s).replace(/"/g, '&quot;')

/** The HTML of well-formed paragraphs. */
export function serialize(root: ParentNode): string {
  let out = ''
  for (const p of Array.from(root.childNodes)) {
    if (p.nodeType !== 1 || tagOf(p) !== 'P') continue
    out += '<p>'
    for (const c of Array.from(p.childNodes)) {
      if (c.nodeType === 3) out += escapeText(c.textContent ?? '')
      else if (tagOf(c) === 'BR') out += '<br>'
      else if (tagOf(c) === 'IMG') out += `<img src="${escapeAttr((c as Element).getAttribute('src') ?? '')}">`
    }
    out += '</p>'
  }
  return out
}

/** The plain text of well-formed paragraphs: one line each, line breaks kept, pictures left out. */
export function plainText(root: ParentNode): string {
  const lines: string[] = []
  for (const p of Array.from(root.childNodes)) {
    if (p.nodeType !== 1 || tagOf(p) !== 'P') continue
    const kids = Array.from(p.childNodes)
    let line = ''
    kids.forEach((c, i) => {
      if (c.nodeType === 3) line += c.textContent ?? ''
      // the last line break of a paragraph only holds its line open
      else if (tagOf(c) === 'BR' && i < kids.length - 1) line += '\n'
    })
    lines.push(line)
  }
  const text = lines.join('\n')
  // nothing but empty lines and blanks reads as no text
  return /\S/.test(text) ? text : ''
}

/** Units before a point: characters, line breaks and pictures count one each, and so does each paragraph end. */
function unitsOf(node: Node): { units: number; paras: number } {
  let units = 0
  let paras = 0
  const walk = (n: Node) => {
    for (const c of Array.from(n.childNodes)) {
      if (c.nodeType === 3) units += (c.textContent ?? '').length
      else if (c.nodeType === 1) {
        const tag = tagOf(c)
        if (tag === 'BR' || tag === 'IMG') units += 1
        else {
          if (BLOCKS.has(tag)) paras += 1
          walk(c)
        }
      }
    }
  }
  walk(node)
  return { units, paras }
}

/** Where a caret stands in the root, as a count of units from the start. */
export function caretUnits(root: Element, container: Node, offset: number): number {
  const range = root.ownerDocument.createRange()
  range.setStart(root, 0)
  range.setEnd(container, offset)
  const { units, paras } = unitsOf(range.cloneContents())
  return units + Math.max(0, paras - 1)
}

/** The point that many units into well-formed paragraphs (the end when there are fewer). */
export function pointAt(root: Element, units: number): { node: Node; offset: number } {
  const paras = Array.from(root.childNodes)
  let left = Math.max(0, units)
  for (let i = 0; i < paras.length; i++) {
    const p = paras[i]
    const kids = Array.from(p.childNodes)
    const placeholder = kids.length === 1 && tagOf(kids[0]) === 'BR'
    const size = placeholder ? 0 : kids.reduce((s, c) => s + (c.nodeType === 3 ? (c.textContent ?? '').length : 1), 0)
    if (left <= size || i === paras.length - 1) {
      if (placeholder) return { node: p, offset: 0 }
      for (let k = 0; k < kids.length; k++) {
        const c = kids[k]
        if (c.nodeType === 3) {
          const len = (c.textContent ?? '').length
          if (left <= len) return { node: c, offset: left }
          left -= len
        } else {
          if (left === 0) return { node: p, offset: k }
          left -= 1
        }
      }
      return { node: p, offset: kids.length }
    }
    left -= size + 1
  }
  return { node: root, offset: root.childNodes.length }
}
