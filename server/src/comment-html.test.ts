/*
 * Pins the exact output of cleanCommentHtml for a table of fragments, then its reader-side counts,
 * its behaviour on long malformed input, and the picture sources emojiSource accepts. The
 * functions are pure from one call to the next, so the cases share no state and may run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { cleanCommentHtml, emojiSource } from './comment-html.js'

describe('a comment\'s HTML made safe', () => {
  // Outputs are compared character for character. In the unbalanced case the leading closing tag
  // is dropped because no paragraph is open; the two opened after it are both closed at the end.
  it.each([
    ['plain text', '你好', '你好'],
    ['paragraphs and line breaks', '<P class="x">一</P><p>二<br/>三</p>', '<p>一</p><p>二<br>三</p>'],
    ['an emoji on any web root', '<img SRC=\'http://localhost:5173/static/images/emoji/7.png\' alt="">', '<img src="/static/images/emoji/7.png">'],
    ['an emoji by its path', '<img src="/static/images/emoji/16.png">', '<img src="/static/images/emoji/16.png">'],
    ['an emoji out of the set', '<img src="/static/images/emoji/17.png"><img src="/static/images/emoji/03.png">', ''],
    ['a foreign picture', '<img src="https://evil.example/a.png" onerror="x()">', ''],
    ['an emoji with a query', '<img src="/static/images/emoji/2.png?x=1">', ''],
    ['event handlers and styles', '<p onclick="x()" style="color:red">字</p>', '<p>字</p>'],
    ['links keep their text', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['scripts and styles with their content', 'a<script>alert("<p>")</script>b<style>p{}</style>c', 'abc'],
    ['an unclosed script', 'a<script>alert(1)', 'a'],
    ['svg with its content', '<svg><script>x()</script><text>t</text></svg>后', '后'],
    ['comments and declarations', '<!-- <script>x()</script> --><!DOCTYPE html>字', '字'],
    ['text that looks like markup', '1 &lt; 2 &amp;&amp; a<b', '1 &lt; 2 &amp;&amp; a&lt;b'],
    ['a lone "<"', '3 < 4', '3 &lt; 4'],
    ['numeric references', '&#60;script&#62;&#x41;', '&lt;script&gt;A'],
    ['unbalanced paragraphs', '</p><p>一<p>二', '<p>一<p>二</p></p>'],
    ['a quoted ">" inside a tag', '<img alt="a>b" src="/static/images/emoji/1.png">', '<img src="/static/images/emoji/1.png">'],
  ])('%s', (_n, input, output) => {
    expect(cleanCommentHtml(input).html).toBe(output)
  })

  it('counts what a reader sees: the text, and each emoji as one', () => {
    // The reference is decoded to U+00A0 in the text, while the picture adds nothing there and
    // only raises the emoji count.
    expect(cleanCommentHtml('<p>你&nbsp;好<img src="/static/images/emoji/1.png"></p>')).toMatchObject({ text: '你\u00a0好', emoji: 1 })
  })

  it('reads a long unclosed tag soup in one pass', () => {
    // No tag here ever closes, and a tag match cannot run past the next "<", so each attempt stops
    // after a few characters and the "<" is escaped as text.
    const soup = '<a '.repeat(6000) + '"'.repeat(10)
    expect(cleanCommentHtml(soup).html).not.toContain('<a')
  })

  it.each([
    ['/static/images/emoji/1.png', '/static/images/emoji/1.png'],
    ['https://a.example/static/images/emoji/9.png', '/static/images/emoji/9.png'],
    ['javascript:alert(1)', null],
    ['/static/images/emoji/../x.png', null],
    ['//evil/static/images/emoji/1.png', null],
  ])('the emoji source %s', (src, expected) => {
    expect(emojiSource(src)).toBe(expected)
  })
})
