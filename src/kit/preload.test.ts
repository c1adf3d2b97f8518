// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { preloadPicture } from './preload'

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
