// Work that can wait until the first screen is up: it runs a while after the page has
// loaded, once the browser has nothing else to do.

/** the longest the work waits for an idle moment once its delay is over */
const IDLE_TIMEOUT_MS = 2000

/**
 * Runs the work `afterMs` after the page's load event, at the browser's next idle moment
 * (IDLE_TIMEOUT_MS later at the latest), so that the first screen's own requests go first.
 */
export function whenIdle(work: () => void, afterMs = 0): void {
  if (typeof window === 'undefined') return
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS })
    else work()
  }
  const loaded = () => setTimeout(idle, afterMs)
  if (document.readyState === 'complete') loaded()
  else window.addEventListener('load', loaded, { once: true })
}

/**
 * Runs the work at the browser's next idle moment (`timeoutMs` later at the latest; at once
 * after the current task where the browser has no idle callbacks). Returns what cancels it.
 */
export function atIdle(work: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => work(), { timeout: timeoutMs })
    return () => window.cancelIdleCallback(handle)
  }
  const timer = setTimeout(work, 0)
  return () => clearTimeout(timer)
}

/**
 * Runs the work in a task of its own right after the current one, so that the browser may
 * paint or answer a touch in between. No timer is involved (a message through a channel of
 * the page's own), so a paused clock does not hold it.
 */
export function inNextTask(work: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(work, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    work()
  }
  channel.port2.postMessage(null)
}
