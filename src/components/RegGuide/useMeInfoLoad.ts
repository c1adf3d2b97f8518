// The guide pages' load of the member's base data and real-name section (mask 5).
// What the pages send waits for it, so that the placeholders of the store never go out.
import { FAILURE_TEXT, failureText } from '@/common/util/failure'
import type { Store } from 'vuex'
import { logError } from '@/common/util/log'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'
import type { RootState } from '@/store/types'

export function useMeInfoLoad(store: Pick<Store<RootState>, 'dispatch'>) {
  let loaded = false
  let lastFailure = ''
  let pending: Promise<boolean> | null = null

  function load(): Promise<boolean> {
    pending = store.dispatch('friends/getMeInfo', { t: PROFILE_SECTION_MASK.regGuide }).then(
      () => {
        loaded = true
        return true
      },
      (e: unknown) => {
        lastFailure = failureText(e, FAILURE_TEXT.load)
        logError('getMeInfo', e)
        return false
      },
    )
    return pending
  }

  return {
    /** starts the load; nothing waits for it here */
    start: (): void => void load(),
    /** true once a load has succeeded */
    isLoaded: (): boolean => loaded,
    /** waits for the load under way; when it failed, tries once more */
    async ready(): Promise<boolean> {
      if (loaded) return true
      if (pending && (await pending)) return true
      return load()
    },
    failure: (): string => lastFailure,
  }
}
