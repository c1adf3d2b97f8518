// Follows one pointer (finger, pen or mouse) from down to up: where it went down,
// how far it has moved, and whether it is still a tap.

import { ref } from 'vue'
import { TAP_SLOP } from './types'

export interface PointerPoint {
  pointerId: number
  clientX: number
  clientY: number
}

export function useTouch(slop = TAP_SLOP) {
  /** the pointer being followed, null when none is down */
  const pointerId = ref<number | null>(null)
  const startX = ref(0)
  const startY = ref(0)
  const deltaX = ref(0)
  const deltaY = ref(0)
  /** the pointer went beyond the tap slop at some point */
  const moved = ref(false)

  const isActive = (e: PointerPoint): boolean => pointerId.value !== null && e.pointerId === pointerId.value

  function start(e: PointerPoint): void {
    pointerId.value = e.pointerId
    startX.value = e.clientX
    startY.value = e.clientY
    deltaX.value = 0
    deltaY.value = 0
    moved.value = false
  }

  function move(e: PointerPoint): void {
    deltaX.value = e.clientX - startX.value
    deltaY.value = e.clientY - startY.value
    if (Math.abs(deltaX.value) > slop || Math.abs(deltaY.value) > slop) moved.value = true
  }

  /** Stops following the pointer; `moved` keeps its value until the next start. */
  function end(): void {
    pointerId.value = null
  }

  /** Forgets everything, the start point included. */
  function reset(): void {
    pointerId.value = null
    startX.value = 0
    startY.value = 0
    deltaX.value = 0
    deltaY.value = 0
    moved.value = false
  }

  return { pointerId, startX, startY, deltaX, deltaY, moved, isActive, start, move, end, reset }
}

export type UseTouch = ReturnType<typeof useTouch>
