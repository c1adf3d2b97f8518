/*
 * Runs the emoji address rewriting on small HTML strings: the first table lists sources that
 * change, the second those that must come back identical.
 */
import { describe, expect, it } from 'vitest'
import { rewriteEmojiPaths } from './emoji'

const WWW = 'http://127.0.0.1:8080/'

describe('rewriteEmojiPaths', () => {
  it.each([
    ['<img src="/static/img/7.v2.png">', `<img src="${WWW}static/images/emoji/7.png">`],
    ['<img src="/STATIC/IMG/12.Ab_9.PNG" width="20">', `<img src="${WWW}static/images/emoji/12.PNG" width="20">`],
    ["<img src='/static/img/3.x.gif'>", `<img src='${WWW}static/images/emoji/3.gif'>`],
    // every occurrence, text between them untouched
    [
      '<p>好<img src="/static/img/1.a.png">呀<img src="/static/img/16.b.png"></p>',
      `<p>好<img src="${WWW}static/images/emoji/1.png">呀<img src="${WWW}static/images/emoji/16.png"></p>`,
    ],
  ])('%s', (html, out) => {
    expect(rewriteEmojiPaths(html, WWW)).toBe(out)
  })

  // The pattern needs src= directly before the path, digits, and a word between two dots. '7.png'
  // has only one dot, and the example.com address puts a host before the path.
  it.each([
    '<img src="/static/images/emoji/7.png">',
    '<img src="https://example.com/static/img/7.v2.png">',
    '<img src="/static/img/7.png">',
    '<img src="/static/img/x.v2.png">',
    '<p>/static/img/7.v2.png</p>',
    '',
  ])('leaves %s alone', (html) => {
    expect(rewriteEmojiPaths(html, WWW)).toBe(html)
  })
})
