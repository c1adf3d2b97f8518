// Work that can wait until the browser has nothing else to do: after the first screen.

/** the longest the work waits for an idle moment */
const IDLE_TIMEOUT_MS = 2000

/** Runs the work once the page has loaded and the browser is idle (or IDLE_TIMEOUT_MS after the load at the latest). */
export function whenIdle(work: () => void): void {
  if (typeof window === 'undefined') return
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(work, 200)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
