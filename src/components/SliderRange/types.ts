// What users of the range slider pass and what it tells them.

/** The low and the high end of a range. */
export type RangeValue = [number, number]

export interface SliderRangeProps {
  /** the range shown, low end first; the slider follows when it changes */
  value: readonly number[]
  min?: number
  max?: number
  /** the step of both handles */
  step?: number
  /** a label with the value follows each handle */
  tipVisible?: boolean
  /** height of the slider's touch area, px */
  height?: number
  /** thickness of the bar, px */
  barHeight?: number
  /** diameter of the handles, px */
  blockSize?: number
  /** colour of the bar outside the range */
  backgroundColor?: string
  /** colour of the bar inside the range and of the handles' rings */
  activeColor?: string
  /** the label text of a value (shown in the handles' labels) */
  format?: (value: number) => string
  /** marks at both ends of the bar */
  decorationVisible?: boolean
}

export interface SliderRangeEmits {
  /** each time the user moves a handle: the new low and high ends */
  (e: 'change', value: RangeValue): void
}

/** The range as the slider draws it: two numbers within the bounds, low end first. */
export function normalizeRange(value: readonly unknown[] | null | undefined, min: number, max: number): RangeValue {
  const clamp = (v: unknown, fallback: number) => {
    const n = typeof v === 'number' ? v : Number(v)
    return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback
  }
  const low = clamp(value?.[0], min)
  const high = clamp(value?.[1], max)
  return low <= high ? [low, high] : [high, low]
}
