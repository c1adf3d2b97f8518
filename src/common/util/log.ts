// Two logs. The verbose log (`log`, also `$log`) writes only while the debug switch is on.
// The error log (`logError`) writes always, in production too: failures that nothing
// shows to the member go there, so that they are never lost in silence.
// Never hand either a token, a password or an SMS code.

import { DEBUG } from '@/common/util/constants'
import { failureDetail } from '@/common/util/failure'

export function log(...values: unknown[]): void {
  if (!DEBUG) return
  console.log(...values)
}

/** Writes a failure that is not shown to the member: where it happened and its technical text. */
export function logError(where: string, failure?: unknown, ...more: unknown[]): void {
  const detail = failure === undefined ? [] : [failureDetail(failure)]
  console.error(`[${where}]`, ...detail, ...more)
}

export default log
