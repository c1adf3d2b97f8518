/** The transition control's own timing, used by the first step of a card's flight. */
export const FIRST_STEP_MS = 300
/** The second step eases in over this long. */
export const SECOND_STEP_MS = 600

export type FlyDirection = 'left' | 'right'

/** The two steps of a card flying away: half its width, then twice its width with a full turn. */
export function flySteps(direction: FlyDirection, width: number): { transform: string; transition: string }[] {
  const sign = direction === 'left' ? -1 : 1
  return [
    { transform: `translateX(${sign * width * 0.5}px)`, transition: `transform ${FIRST_STEP_MS}ms ease` },
    { transform: `translateX(${sign * width * 2}px) rotate(${sign * 360}deg)`, transition: `transform ${SECOND_STEP_MS}ms ease-in` },
  ]
}

/** The verified labels of the card, in this order, each only when its key is among the badges. */
const LABELS: [string, string][] = [
  ['edu1', '学历'],
  ['house1', '房产'],
  ['car1', '车产'],
  ['real1', '已实名'],
  ['vip1', '会员'],
]

export const verifiedLabels = (auths: readonly string[]): string[] => LABELS.filter(([k]) => auths.includes(k)).map(([, l]) => l)
