// Fetching ahead what the next screen draws first, so that it shows as soon as its page does.
import { readonly, ref, type Ref } from 'vue'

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

// ---------------------------------------------------------------------------
// The first screen's largest picture first

/** the longest the other pictures wait for the first one, ms */
export const PICTURES_HELD_MS = 3000
/** the longest the release waits for a frame (a hidden page draws none), ms */
const FRAME_WAIT_MS = 100

const held = ref(false)
let holdTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Pictures that are not the first screen's largest one leave their address out while this
 * is true, so that the largest one has the network to itself until it is on screen.
 */
export const otherPicturesHeld: Readonly<Ref<boolean>> = readonly(held)

/** The address a held picture draws now: none while the first screen's largest picture is still to come. */
export function heldPictureSrc(src: string): string | undefined {
  return held.value ? undefined : src
}

/** Holds the other pictures until releaseOtherPictures, PICTURES_HELD_MS at the longest. */
export function holdOtherPictures(): void {
  clearTimeout(holdTimer)
  held.value = true
  holdTimer = setTimeout(releaseOtherPictures, PICTURES_HELD_MS)
}

/** Lets the held pictures load. */
export function releaseOtherPictures(): void {
  clearTimeout(holdTimer)
  holdTimer = undefined
  held.value = false
}

/**
 * Lets the held pictures load once the frame that draws the largest one has been painted: two
 * frames on (the first draws it), then a task of its own; without frames, FRAME_WAIT_MS on.
 */
export function releaseOtherPicturesAfterPaint(): void {
  if (!held.value) return
  let done = false
  const release = () => {
    if (done) return
    done = true
    setTimeout(releaseOtherPictures, 0)
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(release))
  setTimeout(release, FRAME_WAIT_MS)
}
