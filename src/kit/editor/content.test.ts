// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { EMPTY_HTML, buildParagraphs, caretUnits, isWellFormed, plainText, pointAt, serialize, type ImageFilter } from './content'

const EMOJI = '/static/images/emoji/3.png'
/**
 * Lets a single address through and answers null for the rest. It must hand the address back
 * unchanged, because isWellFormed accepts a picture only where allow(src) equals src.
 */
const allow: ImageFilter = (src) => (src === EMOJI ? src : null)

function rebuilt(html: string): HTMLDivElement {
  const src = document.createElement('div')
  src.innerHTML = html
  const out = document.createElement('div')
  out.replaceChildren(...buildParagraphs(src, document, allow))
  return out
}

describe('rebuilding markup into paragraphs', () => {
  it.each([
    ['', EMPTY_HTML],
    ['你好', '<p>你好</p>'],
    ['<div>一</div><div><br></div><div>三</div>', '<p>一</p><p><br></p><p>三</p>'],
    ['<p><b>粗</b><span style="color:red">红</span><a href="javascript:x()">链</a></p>', '<p>粗红链</p>'],
    ['<p>a<script>alert(1)</script><style>p{}</style>b</p>', '<p>ab</p>'],
    [`<p>笑<img src="${EMOJI}" width="20" onerror="x()"><img src="https://evil.example/a.png"></p>`, `<p>笑<img src="${EMOJI}"></p>`],
    ['松散<br>文字<div>块</div>尾巴', '<p>松散<br>文字</p><p>块</p><p>尾巴</p>'],
    ['<ul><li>一</li><li>二</li></ul>', '<p>一</p><p>二</p>'],
    ['<p>1 &lt; 2 &amp; "引号"</p>', '<p>1 &lt; 2 &amp; "引号"</p>'],
  ])('%s', (html, out) => {
    const r = rebuilt(html)
    expect(serialize(r)).toBe(out)
    // Ties the two functions together: what buildParagraphs makes must pass isWellFormed, or
    // content just rebuilt would count as needing a rebuild again.
    expect(isWellFormed(r, allow)).toBe(true)
  })

  it.each([
    ['<div>x</div>', false],
    ['<p class="a">x</p>', false],
    ['<p></p>', false],
    ['<p>x<span>y</span></p>', false],
    [`<p><img src="${EMOJI}" style="width:20px"></p>`, false],
    [`<p><img src="/other.png"></p>`, false],
    [`<p>x<br><img src="${EMOJI}"></p><p><br></p>`, true],
  ])('well formed: %s -> %s', (html, expected) => {
    const r = document.createElement('div')
    r.innerHTML = html
    expect(isWellFormed(r, allow)).toBe(expected)
  })
})

describe('plain text', () => {
  it.each([
    [EMPTY_HTML, ''],
    ['<p><br></p><p><br></p>', ''],
    ['<p>一</p><p>二</p>', '一\n二'],
    ['<p>一<br>二<br></p>', '一\n二'],
    [`<p><img src="${EMOJI}"></p>`, ''],
  ])('%s', (html, text) => {
    const r = document.createElement('div')
    r.innerHTML = html
    // Two empty lines join to a lone line feed, which holds no visible character and so reads as
    // ''. In 一<br>二<br> the first break adds a line feed, while the closing one only holds its
    // line open.
    expect(plainText(r)).toBe(text)
  })
})

describe('the caret survives a rebuild', () => {
  it('stands at the same character after the browser markup is rebuilt', () => {
    const r = document.createElement('div')
    r.innerHTML = '<div>ab</div><div>c<b>de</b>f</div>'
    const bold = r.querySelector('b')?.firstChild as Text
    // between "d" and "e": a, b, end of the first line, c, d
    const units = caretUnits(r, bold, 1)
    expect(units).toBe(5)
    r.replaceChildren(...buildParagraphs(r, document, allow))
    // The first paragraph takes 2 characters and its end off the 5 units, which leaves 2 for the
    // second.
    const p = pointAt(r, units)
    // The b element is gone and normalize has joined c, de and f, so the caret counts through one
    // text node.
    expect(p.node.textContent).toBe('cdef')
    expect(p.offset).toBe(2)
  })

  it('lands in an empty line and at the end', () => {
    const r = document.createElement('div')
    r.innerHTML = '<p>ab</p><p><br></p>'
    // 3 units use up "ab" and its paragraph end. The 0 left fall in the second line, whose lone br
    // has size 0.
    expect(pointAt(r, 3)).toEqual({ node: r.childNodes[1], offset: 0 })
    // The last paragraph takes whatever is left, here 99 - 3 = 96, and a placeholder line still
    // answers offset 0.
    expect(pointAt(r, 99)).toEqual({ node: r.childNodes[1], offset: 0 })
  })
})
