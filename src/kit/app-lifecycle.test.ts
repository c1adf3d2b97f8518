// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { onAppHide, onAppLaunch, onAppShow, resetAppLifecycle, startAppLifecycle } from './app-lifecycle'

/**
 * `visibilityState` is read-only, so an own property covers it, configurable so that each call can
 * define it again. Redefining it fires nothing, hence the event sent by hand.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

// The lifecycle's state outlives a test, so it is reset first; the event that restores visibility
// comes after that.
afterEach(() => {
  resetAppLifecycle()
  setVisibility('visible')
})

describe('app lifecycle', () => {
  it('launches once, shows right after, then follows the document visibility without repeats', () => {
    const seen: string[] = []
    onAppLaunch(() => seen.push('launch'))
    onAppShow(() => seen.push('show'))
    onAppHide(() => seen.push('hide'))
    startAppLifecycle()
    // The second start must add neither another launch nor another show.
    startAppLifecycle()
    expect(seen).toEqual(['launch', 'show'])

    setVisibility('hidden')
    setVisibility('hidden')
    setVisibility('visible')
    setVisibility('visible')
    expect(seen).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('a launch in the background shows only once the app comes into view', () => {
    // Set without the helper, so that no visibility event is sent before the start.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    const seen: string[] = []
    onAppLaunch(() => seen.push('launch'))
    onAppShow(() => seen.push('show'))
    onAppHide(() => seen.push('hide'))
    startAppLifecycle()
    expect(seen).toEqual(['launch'])
    setVisibility('visible')
    expect(seen).toEqual(['launch', 'show'])
  })

  it('a failing hook does not keep the next one from running', () => {
    const seen: string[] = []
    // Mutes the console for the expected error; `finally` puts it back even if the start throws.
    const error = console.error
    console.error = () => {}
    try {
      onAppShow(() => {
        throw new Error('boom')
      })
      onAppShow(() => seen.push('second'))
      startAppLifecycle()
    } finally {
      console.error = error
    }
    expect(seen).toEqual(['second'])
  })
})
