// The one greeter of the post cards: a greeting to an author goes once at a time, whichever
// card it was tapped on.
import { checkImUser } from '@/common/api'
import { createGreeter } from '@/common/im/greet'
import { pageSdk } from '@/common/im/sdk'
import tip from '@/common/util/tip'
import { globalEvent } from '@/kit/im-sdk'

export interface GreetSession {
  operationID: () => string
  self: () => string
}

let greeter: ReturnType<typeof createGreeter> | null = null
let session: GreetSession = { operationID: () => '', self: () => '' }

/** Greets the author `peer` as the signed-in member the session names. */
export function greetAuthor(peer: string, who: GreetSession): ReturnType<ReturnType<typeof createGreeter>> {
  session = who
  greeter ??= createGreeter({
    checkImUser,
    sdk: pageSdk,
    events: globalEvent,
    operationID: () => session.operationID(),
    self: () => session.self(),
    toast: (t) => tip.toast(t),
  })
  return greeter(peer)
}
