// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { messageVNodes, plainVNodes } from './nodes'
import { plainMessageParagraphs } from './sanitize'

/**
 * Rendering to a string lets two lists of nodes be compared by their markup; the div only gives
 * them a single root.
 */
const render = (nodes: ReturnType<typeof messageVNodes>) => renderToString(createSSRApp({ render: () => h('div', nodes) }))

describe('the nodes of a message in the editor\'s own form', () => {
  // The rows cover joined text, an empty paragraph and both ends of the emoji range used here: in
  // the second row eight tokens merge into the one text piece "甲&乙<丙> 丁", with a no-break space
  // before 丁.
  it.each([
    ['<p>你好</p>'],
    ['<p>甲&amp;乙&lt;丙&gt;&nbsp;丁</p>'],
    ['<p>一<br>二</p><p></p><p>三</p>'],
    ['<p><img src="/static/images/emoji/3.png">好<img src="/static/images/emoji/16.png"></p>'],
  ])('are made straight from %s, the same as from its parsed fragment', async (html) => {
    const paragraphs = plainMessageParagraphs(html)
    expect(paragraphs).not.toBeNull()
    const parsed = document.createElement('template')
    parsed.innerHTML = html
    expect(await render(plainVNodes(paragraphs ?? []))).toBe(await render(messageVNodes(parsed.content, '')))
  })

  // Each row breaks one rule: an attribute on the paragraph, a picture number above 16, a foreign
  // element, text outside a paragraph.
  it.each([
    ['<p onclick="x()">你好</p>'],
    ['<p><img src="/static/images/emoji/17.png"></p>'],
    ['<p><b>粗</b></p>'],
    ['你好'],
  ])('are left to the sieve for %s', (html) => {
    expect(plainMessageParagraphs(html)).toBeNull()
  })
})
