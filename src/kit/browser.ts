// Opens an address in the system browser, outside the app. Only web addresses
// (http and https) are opened; anything else is refused and logged.

export type BrowserOpener = (url: string) => void

function windowOpener(url: string): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    console.warn('[openURL] no browser to open', url)
    return
  }
  // a new window that cannot reach back into the app
  window.open(url, '_blank', 'noopener,noreferrer')
}

let opener: BrowserOpener = windowOpener

/** Replaces how addresses are opened (native builds, tests); none restores the browser window. */
export function setBrowserOpener(fn: BrowserOpener | null): void {
  opener = fn ?? windowOpener
}

/** The address when it is an absolute http or https address, else null. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/** Opens a web address in the system browser; returns false when the address was refused. */
export function openURL(url: string): boolean {
  const address = webAddress(url)
  if (!address) {
    console.warn('[openURL] refused an address that is not http or https:', String(url).slice(0, 200))
    return false
  }
  opener(address)
  return true
}
