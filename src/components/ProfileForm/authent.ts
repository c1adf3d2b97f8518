import type { Authent } from '@contract/api/types'

/** A verification state: 1, as a number or a text, means verified; anything else does not. */
export const isVerified = (authent: Authent | undefined): boolean => authent === 1 || authent === '1'
