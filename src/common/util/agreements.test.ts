/*
 * Checks the agreement rows and their lookup against literal numbers and titles, then the cutting
 * of a fetched page down to its body. The rows are built when the module loads, so no set-up is
 * needed, and the body cases are plain strings compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT_PAGES, agreementAddress, bodyOf, findAgreement } from './agreements'

describe('AGREEMENT_PAGES', () => {
  it('has 13 rows numbered 1 to 13, each at "/api/page/index/id/" and its number', () => {
    expect(AGREEMENT_PAGES).toHaveLength(13)
    AGREEMENT_PAGES.forEach((row, i) => {
      expect(row.id).toBe(i + 1)
      expect(row.url).toBe(`/api/page/index/id/${i + 1}`)
    })
    expect(findAgreement(3)?.title).toBe('用户隐私政策')
    expect(findAgreement('13')?.title).toBe('相关许可')
    expect(agreementAddress(AGREEMENT_PAGES[1], 'https://www.example.cn')).toBe('https://www.example.cn/api/page/index/id/2')
  })

  // '14' is the only text here that passes the digit pattern and then finds no row. The pattern
  // stops the rest: ' ' is empty after trimming, and '03' does not begin with 1 to 9.
  it.each([undefined, '', '0', '14', '-1', '1.0', '3abc', 'abc', ' ', '03'])('names no row with %j', (page) => {
    expect(findAgreement(page)).toBeUndefined()
  })
})

describe('bodyOf', () => {
  it.each([
    ['with attributes', '<html><head><title>t</title></head><body class="a" id="b"><p>x</p></body></html>', '<p>x</p>'],
    ['in any letter case', '<HTML><BODY><p>x</p></Body></HTML>', '<p>x</p>'],
    ['to the last closing tag', '<body><p>a</p></body><p>b</p></body>', '<p>a</p></body><p>b</p>'],
    ['from the first opening tag', '<body><p>a</p><body><p>b</p></body>', '<p>a</p><body><p>b</p>'],
    ['not taking a tag that only begins with "body"', '<bodyguard>x</bodyguard><p>y</p>', '<bodyguard>x</bodyguard><p>y</p>'],
  ])('takes the part inside the body %s', (_name, html, part) => {
    expect(bodyOf(html)).toBe(part)
  })

  // With the closing tag first, it stands at 0 while the body would start at 13, so no slice is
  // taken.
  it.each([
    ['no body at all', '<h1>条款</h1><p>正文</p>'],
    ['an opening tag only', '<body><p>正文</p>'],
    ['a closing tag before the opening one', '</body><body><p>x</p>'],
  ])('takes the whole text with %s', (_name, html) => {
    expect(bodyOf(html)).toBe(html)
  })
})
