// The end of a scroll view: reached when less than LOWER_THRESHOLD px are left below,
// told once each time the view comes there, and again at the end of content that grew
// meanwhile (a page appended while the view stayed at its end).

export const LOWER_THRESHOLD = 50

export function nearEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - LOWER_THRESHOLD
}

/** A scroll handler that calls `onEnd` each time the view arrives at its end. */
export function scrollEndHandler(onEnd: () => void): (ev: Event) => void {
  /** the height of the content when its end was last told; null while away from the end */
  let toldAt: number | null = null
  return (ev) => {
    const el = ev.currentTarget
    if (!(el instanceof HTMLElement)) return
    if (!nearEnd(el)) {
      toldAt = null
      return
    }
    if (toldAt === el.scrollHeight) return
    toldAt = el.scrollHeight
    onEnd()
  }
}
