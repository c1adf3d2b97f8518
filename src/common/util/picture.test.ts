/*
 * Feeds pictureSrc a table of stored references and checks the address each one gives, including
 * the fallback to DEFAULT_PICTURE.
 */
import { describe, expect, it } from 'vitest'
import config from '@/common/service/config.service'
import { DEFAULT_PICTURE } from '@/common/api'
import { pictureSrc } from './picture'

describe('pictureSrc', () => {
  it.each([
    ['upload/20261201/a.png', `${config.staticDomainURL}/upload/20261201/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://host/a.png', `${config.staticDomainURL}/HTTP://host/a.png`],
    ['/static/logo_1.png', '/static/logo_1.png'],
    ['//elsewhere.example/a.png', DEFAULT_PICTURE],
    ['', DEFAULT_PICTURE],
    [null, DEFAULT_PICTURE],
    ['httpjavascript:alert(1)', DEFAULT_PICTURE],
    ['http:/x', DEFAULT_PICTURE],
  ])('%j shows as %j', (ref, src) => {
    expect(pictureSrc(ref)).toBe(src)
  })
})
