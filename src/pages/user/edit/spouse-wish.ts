// The member's own partner wish as the editor holds and sends it.
import type { InjectionKey } from 'vue'
import type { SpouseInput, SpouseRecord } from '@contract/api/types'
import { DEFAULT_PARTNER_CRITERIA } from '@/common/util/constants'

/** The fourteen fields that are shown and sent; never `id` nor `selfState`. */
export const SPOUSE_FIELDS = [
  'minAge',
  'maxAge',
  'minHeight',
  'maxHeight',
  'minWeight',
  'maxWeight',
  'annualIncome',
  'habitat',
  'hometown',
  'maritalStatus',
  'haveChild',
  'signAre',
  'drink',
  'smoke',
] as const satisfies readonly (keyof SpouseInput)[]

export type WishFields = Pick<SpouseInput, (typeof SPOUSE_FIELDS)[number]>

const { minIncome, maxIncome: _searchOnly, ...wishDefaults } = DEFAULT_PARTNER_CRITERIA

/** What the editor shows until the own wish is loaded, and sends as a first wish. */
export const DEFAULT_WISH: Readonly<WishFields> = Object.freeze({ ...wishDefaults, annualIncome: minIncome })

/** The own wish has `selfState` 0 or none; others were set for the member by someone else. */
export const isOwnWish = (w: Pick<SpouseRecord, 'selfState'>): boolean =>
  w.selfState === undefined || w.selfState === null || Number(w.selfState) === 0

/** The fourteen fields of a stored wish. */
export function wishOf(w: SpouseRecord): WishFields {
  return Object.fromEntries(SPOUSE_FIELDS.map((k) => [k, w[k]])) as unknown as WishFields
}

/**
 * Given by the profile editor: whether its own load has finished. Leaving the editor
 * before that sends nothing at all, the wish included.
 */
export const EDITOR_LOADED: InjectionKey<() => boolean> = Symbol('profile-editor-loaded')
