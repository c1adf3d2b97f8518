// Safe message nodes turned into what Vue renders: only text, paragraphs, line breaks
// and emoji pictures are ever created, whatever the fragment holds.
import { h, type VNode } from 'vue'
import { allowedEmojiSrc, type PlainPiece } from './sanitize'

const EMOJI_PROPS = { alt: '', class: 'qz-emoji', draggable: 'false' } as const

export function messageVNodes(parent: ParentNode, privateWww: string): (VNode | string)[] {
  const out: (VNode | string)[] = []
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === 3) {
      out.push(node.textContent ?? '')
      continue
    }
    if (node.nodeType !== 1) continue
    const el = node as Element
    const tag = el.nodeName.toLowerCase()
    if (tag === 'br') out.push(h('br'))
    else if (tag === 'p') out.push(h('p', messageVNodes(el, privateWww)))
    else if (tag === 'img') {
      const src = allowedEmojiSrc(el.getAttribute('src') ?? '', privateWww)
      if (src !== null) out.push(h('img', { src, ...EMOJI_PROPS }))
    } else {
      // not expected after the sanitiser; its text alone is kept
      out.push(...messageVNodes(el, privateWww))
    }
  }
  return out
}

/** The same nodes for paragraphs in the editor's own form, made from them directly (no fragment to build and read). */
export function plainVNodes(paragraphs: PlainPiece[][]): VNode[] {
  return paragraphs.map((pieces) =>
    h('p', pieces.map((piece) => ('text' in piece ? piece.text : 'br' in piece ? h('br') : h('img', { src: piece.img, ...EMOJI_PROPS })))),
  )
}
