// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PICTURES_HELD_MS, heldPictureSrc, holdOtherPictures, preloadPicture, releaseOtherPictures, releaseOtherPicturesAfterPaint } from './preload'

// The second call for a.png returns early because the module remembers each address asked for.
// That memory is not emptied between tests, so another test here needs addresses of its own.
it('asks for each picture once, as a high-priority image preload in the head', () => {
  preloadPicture('/static/a.png')
  preloadPicture('/static/a.png')
  preloadPicture('/static/b.png')
  const links = [...document.head.querySelectorAll('link[rel="preload"]')]
  expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('as'), l.getAttribute('fetchpriority')])).toEqual([
    ['/static/a.png', 'image', 'high'],
    ['/static/b.png', 'image', 'high'],
  ])
})

describe('the pictures held for the first screen\'s largest one', () => {
  const frames: FrameRequestCallback[] = []
  // The queue is emptied before its callbacks run, so a frame requested inside a callback waits
  // for the next call. The nested request in the release therefore needs two calls.
  const nextFrame = () => frames.splice(0).forEach((f) => f(0))
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  })
  afterEach(() => {
    // Runs while the fake clock is still in place, so the hold's timer is cleared on the clock
    // that made it.
    releaseOtherPictures()
    frames.length = 0
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('draw their address unless held', () => {
    expect(heldPictureSrc('/static/x.png')).toBe('/static/x.png')
    holdOtherPictures()
    expect(heldPictureSrc('/static/x.png')).toBeUndefined()
    releaseOtherPictures()
    expect(heldPictureSrc('/static/x.png')).toBe('/static/x.png')
  })

  // Each row stops just short of the release, then crosses it. Without frames, 99 ms is below the
  // 100 ms wait, and 2 ms more covers both that timer and the task it queues.
  it.each([
    ['at the latest after the limit', () => vi.advanceTimersByTime(PICTURES_HELD_MS - 1), () => vi.advanceTimersByTime(1)],
    ['in the task after the second frame from the largest one', () => (releaseOtherPicturesAfterPaint(), nextFrame(), vi.advanceTimersByTime(0)), () => (nextFrame(), vi.advanceTimersByTime(0))],
    ['without frames (a hidden page) a short while after it', () => (releaseOtherPicturesAfterPaint(), vi.advanceTimersByTime(99)), () => vi.advanceTimersByTime(2)],
  ])('come %s', (_, almost, then) => {
    holdOtherPictures()
    almost()
    expect(heldPictureSrc('/static/x.png')).toBeUndefined()
    then()
    expect(heldPictureSrc('/static/x.png')).toBe('/static/x.png')
  })
})
