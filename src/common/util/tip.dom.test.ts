// @vitest-environment happy-dom
// The real toast in a page: an error shown with duration 0 and forbidClick must not stay.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { loadToasts } from '@/kit/shell/toasts'
import tip, { ERROR_DURATION } from './tip'

// the styles are plain CSS that the test runner cannot load from node_modules
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

beforeAll(() => loadToasts())

afterEach(() => {
  vi.useRealTimers()
})

describe('tip in a page', () => {
  it('an error with duration 0 and forbidClick closes by itself', async () => {
    vi.useFakeTimers()
    tip.error({ duration: 0, forbidClick: true, message: '服务器异常' })
    await nextTick()
    expect(shown().map((el) => el.textContent)).toContain('服务器异常')
    vi.advanceTimersByTime(ERROR_DURATION + 500)
    await nextTick()
    await vi.runAllTimersAsync()
    expect(shown()).toHaveLength(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('loaded right after loading leaves no indicator', async () => {
    vi.useFakeTimers()
    tip.loading()
    tip.loaded()
    await nextTick()
    await vi.runAllTimersAsync()
    expect(shown()).toHaveLength(0)
  })
})
