// The app's own lifecycle: launched once per run, shown each time it comes to the
// foreground (also right after the launch) and hidden each time it leaves it.
// In a web view the foreground is the document's visibility.

export type Unsubscribe = () => void
type Hook = () => void

const launchHooks = new Set<Hook>()
const showHooks = new Set<Hook>()
const hideHooks = new Set<Hook>()

let started = false
let shown = false

function add(set: Set<Hook>, fn: Hook): Unsubscribe {
  set.add(fn)
  return () => void set.delete(fn)
}

function run(set: Set<Hook>): void {
  for (const fn of [...set]) {
    try {
      fn()
    } catch (e) {
      // one failing hook does not keep the others from running
      console.error('[app-lifecycle]', e)
    }
  }
}

/** Runs once, when the app starts. */
export const onAppLaunch = (fn: Hook): Unsubscribe => add(launchHooks, fn)
/** Runs each time the app comes to the foreground, the first time right after the launch. */
export const onAppShow = (fn: Hook): Unsubscribe => add(showHooks, fn)
/** Runs each time the app leaves the foreground. */
export const onAppHide = (fn: Hook): Unsubscribe => add(hideHooks, fn)

function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function update(): void {
  if (!started) return
  const visible = isVisible()
  if (visible === shown) return
  shown = visible
  run(visible ? showHooks : hideHooks)
}

/** Starts the lifecycle: the launch hooks, then the show hooks when the app is in view. Runs once. */
export function startAppLifecycle(): void {
  if (started) return
  started = true
  run(launchHooks)
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', update)
  update()
}

/** Forgets every hook and the start (tests). */
export function resetAppLifecycle(): void {
  launchHooks.clear()
  showHooks.clear()
  hideHooks.clear()
  if (started && typeof document !== 'undefined') document.removeEventListener('visibilitychange', update)
  started = false
  shown = false
}
