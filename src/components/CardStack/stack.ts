// The arithmetic of the card stack: which pages lie in it, how much of the card a drag
// has uncovered, how a card turns and where a thrown card goes.

/** The page the stack starts at. */
export const START_INDEX = 10
/** Cards in the stack. */
export const STACK_SIZE = 3
/** Depth between two places of the stack, px. */
export const DEPTH_STEP = 60
/** From this covered-area ratio on, a released card is thrown. */
export const THROW_RATIO = 0.4
/** How much further a thrown card goes, px. */
export const THROW_EXTRA = 200
/** Turn at a drag of the full width, degrees. */
export const MAX_TURN = 15
/** Every change eases over this long. */
export const EASE_MS = 300

export interface StackPage {
  img: string
  name: string
  sex: number
  age: number | string
  starsign: string
  distance: string | number
}

/** The page indices of the stack, top first, cycling to the first page after the last. */
export function stackIndices(current: number, length: number, size = STACK_SIZE): number[] {
  if (length <= 0) return []
  return Array.from({ length: Math.min(size, length) }, (_, k) => (current + k) % length)
}

/** 1 − (width − |dx|) × (height − |dy|) / (width × height), at most 1. */
export function coveredRatio(width: number, height: number, dx: number, dy: number): number {
  if (width <= 0 || height <= 0) return 0
  const r = 1 - ((width - Math.abs(dx)) * (height - Math.abs(dy))) / (width * height)
  return Math.min(1, r)
}

/** direction × |dx| / width × 15 × a factor from +1 (touch at the top) to −1 (at the bottom). */
export function dragTurn(dx: number, width: number, startY: number, height: number): number {
  if (width <= 0 || height <= 0 || dx === 0) return 0
  const factor = 1 - 2 * Math.min(1, Math.max(0, startY / height))
  return Math.sign(dx) * (Math.abs(dx) / width) * MAX_TURN * factor
}

/** Where a thrown card ends: 200 px more in the drag's direction, the vertical offset in proportion. */
export function throwOffset(dx: number, dy: number): { x: number; y: number } {
  if (dx === 0) return { x: 0, y: dy }
  const x = dx + Math.sign(dx) * THROW_EXTRA
  return { x, y: (dy * x) / dx }
}

/** The depth of a card at its place, less the drag's share while the top card is dragged. */
export const depthOf = (place: number, ratio: number): number => DEPTH_STEP * Math.max(0, place - ratio)
