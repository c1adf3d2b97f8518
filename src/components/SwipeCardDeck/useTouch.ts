// Follows one pointer (finger, pen or mouse) from down to up: where it went down,
// how far it has moved, and whether it is still a tap. Plain values, not reactive state:
// a move of the finger is read by the deck's own handler, and nothing is drawn from them.

import { TAP_SLOP } from './types'

export interface PointerPoint {
  pointerId: number
  clientX: number
  clientY: number
}

export function useTouch(slop = TAP_SLOP) {
  const state = {
    /** the pointer being followed, null when none is down */
    pointerId: null as number | null,
    startX: 0,
    startY: 0,
    deltaX: 0,
    deltaY: 0,
    /** the pointer went beyond the tap slop at some point */
    moved: false,

    isActive(e: PointerPoint): boolean {
      return state.pointerId !== null && e.pointerId === state.pointerId
    },

    start(e: PointerPoint): void {
      state.pointerId = e.pointerId
      state.startX = e.clientX
      state.startY = e.clientY
      state.deltaX = 0
      state.deltaY = 0
      state.moved = false
    },

    move(e: PointerPoint): void {
      state.deltaX = e.clientX - state.startX
      state.deltaY = e.clientY - state.startY
      if (Math.abs(state.deltaX) > slop || Math.abs(state.deltaY) > slop) state.moved = true
    },

    /** Stops following the pointer; `moved` keeps its value until the next start. */
    end(): void {
      state.pointerId = null
    },

    /** Forgets everything, the start point included. */
    reset(): void {
      state.pointerId = null
      state.startX = 0
      state.startY = 0
      state.deltaX = 0
      state.deltaY = 0
      state.moved = false
    },
  }
  return state
}

export type UseTouch = ReturnType<typeof useTouch>
