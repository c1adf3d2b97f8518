// Fetching ahead what the next screen draws first, so that it shows as soon as its page does.

const asked = new Set<string>()

/**
 * Starts fetching a picture at high priority with a preload link in the document's head; the
 * picture's later <img> takes it from the browser's cache. One link per address.
 */
export function preloadPicture(src: string): void {
  if (typeof document === 'undefined' || !src || asked.has(src)) return
  asked.add(src)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('href', src)
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
