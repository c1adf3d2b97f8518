// The browser's tab icon is the logo the sign-in pages draw, at the same address. The page
// names an empty icon at first, so that the icon's fetch does not take a connection from the
// first screen's own files; the start-up names the logo once that screen is up.
import { LOGO } from '@/components/LoginForm/brand'

export function showTabIcon(doc: Document = document): void {
  const link = doc.head.querySelector<HTMLLinkElement>('link[rel="icon"]')
  if (link && link.getAttribute('href') !== LOGO) link.setAttribute('href', LOGO)
}
