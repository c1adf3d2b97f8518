/*
 * Checks which addresses reach the opener and which are turned away. A mock installed with
 * setBrowserOpener records what would have been opened. The last case installs none and goes
 * through the default opener to a stubbed window, so it depends on the reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openURL, setBrowserOpener } from './browser'

afterEach(() => setBrowserOpener(null))

describe('openURL', () => {
  // Both are already in normalised form, so the parsed href equals the input.
  it.each(['https://www.example.cn/api/page/index/id/3', 'http://127.0.0.1:8080/a?b=1'])('opens %s', (url) => {
    const opened = vi.fn()
    setBrowserOpener(opened)
    expect(openURL(url)).toBe(true)
    expect(opened).toHaveBeenCalledWith(url)
  })

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/api/page/index/id/3', 'ftp://x.cn/a', ''])(
    'refuses %j with a log line',
    (url) => {
      const opened = vi.fn()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      setBrowserOpener(opened)
      expect(openURL(url)).toBe(false)
      expect(opened).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledTimes(1)
    },
  )

  it('opens a new window that cannot reach back into the app', () => {
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    try {
      openURL('https://www.example.cn/')
      expect(open).toHaveBeenCalledWith('https://www.example.cn/', '_blank', 'noopener,noreferrer')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
