// Toasts and dialogs come from the control pack, in a chunk of their own: no first screen
// draws one, so the chunk loads on the first call, or earlier once the first screen is up
// (preloadToasts), so that a toast still shows when the network is gone by then.
// Calls made while it loads run once it has come, in the order they were made.

type ToastControls = typeof import('./toast-controls')

let controls: ToastControls | null = null
let loading: Promise<ToastControls> | null = null
let waiting: ((c: ToastControls) => void)[] = []
let importControls: () => Promise<ToastControls> = () => import('./toast-controls')

/** Loads the controls from elsewhere from now on, as if none had loaded yet (tests). */
export function setToastControlsLoader(load: () => Promise<ToastControls>): void {
  importControls = load
  controls = null
  loading = null
  waiting = []
}

function run(call: (c: ToastControls) => void, c: ToastControls): void {
  try {
    call(c)
  } catch (e) {
    console.error('[toasts] a toast or dialog failed:', e)
  }
}

/** Loads the toast and dialog controls once; a failed load is tried again by the next call. */
export function loadToasts(): Promise<ToastControls> {
  loading ??= importControls().then(
    (c) => {
      controls = c
      const calls = waiting
      waiting = []
      for (const call of calls) run(call, c)
      return c
    },
    (e: unknown) => {
      loading = null
      // what waited would show out of its time after a later load: it is dropped
      waiting = []
      throw e
    },
  )
  return loading
}

/** Runs the call with the controls: at once when they are loaded, else once they are. */
export function withToasts(call: (c: ToastControls) => void): void {
  if (controls) {
    run(call, controls)
    return
  }
  waiting.push(call)
  loadToasts().catch((e: unknown) => console.error('[toasts] the toast and dialog controls did not load:', e))
}

/** The answer of a dialog: the controls load first when they are not loaded yet. */
export function askWithToasts<T>(call: (c: ToastControls) => Promise<T>): Promise<T> {
  return controls ? call(controls) : loadToasts().then(call)
}

/** Loads the controls ahead of the first call (start-up runs it once the first screen is up). */
export function preloadToasts(): void {
  loadToasts().catch((e: unknown) => console.error('[toasts] the toast and dialog controls did not load:', e))
}
