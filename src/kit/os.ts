// The system name the app behaves by: "iOS" or "Android".
// Read from the user agent; a stored setting or the query ?os=ios|android
// (kept for the browser session) overrides it, so that both can be tried in one browser.

export type SystemName = 'iOS' | 'Android'

const SESSION_KEY = 'qz:os'

function fromText(v: string | null | undefined): SystemName | null {
  if (!v) return null
  const t = v.toLowerCase()
  if (t === 'ios') return 'iOS'
  if (t === 'android') return 'Android'
  return null
}

let override: SystemName | null = null

export function setSystemName(name: SystemName | null): void {
  override = name
}

export function detectSystemName(userAgent: string): SystemName {
  return /iPhone|iPad|iPod|Mac OS X/i.test(userAgent) && !/Android/i.test(userAgent) ? 'iOS' : 'Android'
}

function readSession(): SystemName | null {
  if (typeof window === 'undefined') return null
  try {
    const q = fromText(new URLSearchParams(window.location.search).get('os'))
    if (q) {
      window.sessionStorage.setItem(SESSION_KEY, q)
      return q
    }
    return fromText(window.sessionStorage.getItem(SESSION_KEY)) ?? fromText(import.meta.env?.VITE_OS)
  } catch {
    return null
  }
}

export function getSystemName(): SystemName {
  if (override) return override
  const s = readSession()
  if (s) return s
  return detectSystemName(typeof navigator === 'undefined' ? '' : navigator.userAgent)
}

export const isIOS = (): boolean => getSystemName() === 'iOS'
