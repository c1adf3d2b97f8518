// One optimistic toggle for every switch or mark the member sets with one tap (the parent
// switch, mute in chat settings, the deck's follow, and likes and follows to come):
//
//   const mute = createToggle({
//     initial: false,
//     send: (on) => setMuteOnService(on),   // rejects (or throws) when the service did not take it
//     failureText: '设置失败，请稍后再试',     // what the control says when it goes back
//     onSaved: (on) => keep(on),             // after the service has taken it
//   })
//   <van-switch :model-value="mute.value.value" :loading="mute.busy.value" @update:model-value="mute.set" />
//
// The value changes at once, the request goes out, and on a failure the value goes back
// and the text is shown. One request at a time: a tap while one is on its way does nothing.
//
// Where the mark belongs to a record that a list draws by position (a post's like), the
// value and the busy flag live in that record: pass `state`, whose `value` and `busy` the
// toggle reads and writes, so that an answer for one record never marks another. Where the
// service answers the state it took (a like that flips), `settled` reads it from the answer.
import { computed, ref, type Ref } from 'vue'
import { FAILURE_TEXT, isCancelledRequest, isSessionEnded } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import tip from '@/common/util/tip'

/** Where a toggle keeps its value and busy flag when they live with a record. */
export interface ToggleState<V> {
  value: V
  busy: boolean
}

export interface ToggleOptions<V> {
  /** The value at start; unused with `state`. */
  initial: V
  /** Keeps the value and the busy flag there instead of in the toggle itself. */
  state?: ToggleState<V>
  /** Tells the service; rejects when the change did not take (a refused answer included). */
  send: (next: V, previous: V) => Promise<unknown>
  /** The value the service answered it took (what `send` resolved with); the value sent unless given. */
  settled?: (answer: unknown, sent: V) => V
  /**
   * Shown when the value goes back; "设置失败，请稍后再试" unless given. A function gets the
   * failure (to show the service's own message).
   */
  failureText?: string | ((failure: unknown) => string)
  /** Runs once the service has taken the change. */
  onSaved?: (value: V) => void
  /** How the failure is shown; the tip helper's toast unless given. */
  toast?: (text: string) => void
  /** Names the toggle in the error log. */
  name?: string
}

export interface Toggle<V> {
  /** What the control shows. */
  readonly value: Ref<V>
  /** A change is on its way. */
  readonly busy: Ref<boolean>
  /** Sets the value and sends it; resolves true when the service took it, false otherwise (or when busy). */
  set(next: V): Promise<boolean>
  /** Puts a value the service reported (a fresh load); ignored while a change is on its way. */
  reset(value: V): void
}

function stateRefs<V>(state: ToggleState<V>): { value: Ref<V>; busy: Ref<boolean> } {
  return {
    value: computed<V>({ get: () => state.value, set: (v) => (state.value = v) }),
    busy: computed<boolean>({ get: () => state.busy, set: (v) => (state.busy = v) }),
  }
}

export function createToggle<V = boolean>(options: ToggleOptions<V>): Toggle<V> {
  const { value, busy } = options.state ? stateRefs(options.state) : { value: ref(options.initial) as Ref<V>, busy: ref(false) }
  const show = options.toast ?? ((t: string) => tip.toast(t))
  const failureMessage = (e: unknown): string => {
    const given = options.failureText
    return typeof given === 'function' ? given(e) : (given ?? FAILURE_TEXT.set)
  }

  async function set(next: V): Promise<boolean> {
    if (busy.value) return false
    const previous = value.value
    if (Object.is(next, previous)) return true
    busy.value = true
    value.value = next
    let taken = next
    try {
      const answer = await options.send(next, previous)
      if (options.settled) taken = options.settled(answer, next)
    } catch (e) {
      value.value = previous
      logError(options.name ?? 'toggle', e)
      // a request that was never sent (signed out) says nothing; an ended sign-in says so
      if (!isCancelledRequest(e)) show(isSessionEnded(e) ? FAILURE_TEXT.sessionEnded : failureMessage(e))
      return false
    } finally {
      busy.value = false
    }
    value.value = taken
    options.onSaved?.(taken)
    return true
  }

  function reset(v: V): void {
    if (!busy.value) value.value = v
  }

  return { value, busy, set, reset }
}

/**
 * Toggles by key (one per post, one per member): each keeps its own value and its own
 * one-request-at-a-time rule.
 */
export function createToggleMap<K, V = boolean>(make: (key: K) => ToggleOptions<V>): (key: K) => Toggle<V> {
  const toggles = new Map<K, Toggle<V>>()
  return (key: K) => {
    let t = toggles.get(key)
    if (!t) {
      t = createToggle(make(key))
      toggles.set(key, t)
    }
    return t
  }
}
