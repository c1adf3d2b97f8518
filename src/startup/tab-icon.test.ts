// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { LOGO } from '@/components/LoginForm/brand'
import { showTabIcon } from './tab-icon'

it('names the logo as the tab icon in place of the empty one the page starts with', () => {
  // showTabIcon changes an existing link and never adds one, so the head needs this one, with an
  // address other than LOGO.
  document.head.innerHTML = '<link rel="icon" href="data:," />'
  showTabIcon()
  expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe(LOGO)
})
