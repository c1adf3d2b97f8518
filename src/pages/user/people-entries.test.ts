/*
 * Feeds safePicture addresses it must return unchanged and ones it must swap for the fallback 'F';
 * `//evil.example/a.png` is swapped because two leading slashes name another host.
 */
import { describe, expect, it } from 'vitest'
import { safePicture } from './people-entries'

describe('safePicture', () => {
  it.each([
    ['https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['HTTP://host/a.png', 'HTTP://host/a.png'],
    ['/boot/sys/common/static/a.png', '/boot/sys/common/static/a.png'],
    ['javascript:alert(1)', 'F'],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'F'],
    ['//evil.example/a.png', 'F'],
    ['', 'F'],
  ])('%s gives %s', (url, expected) => {
    expect(safePicture(url, 'F')).toBe(expected)
  })
})
