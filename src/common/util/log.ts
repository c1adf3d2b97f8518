// The verbose log: writes only while the debug switch is on.
// Never hand it a token, a password or an SMS code.

import { DEBUG } from '@/common/util/constants'

export function log(...values: unknown[]): void {
  if (!DEBUG) return
  console.log(...values)
}

export default log
