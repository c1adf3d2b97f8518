// Paged lists: one load status per list ("more", "loading", "no-more") and the one
// wrapper every page load runs through. A load ends its list by throwing NO_MORE; any
// other failure ends it too. The list itself is `createPagedList` of common/list.

export type LoadStatus = 'more' | 'loading' | 'no-more'

/** What a load throws to end its list. */
export const NO_MORE = 'no-more'

export interface LoadState {
  loadStatus: LoadStatus
}

/**
 * Runs one load of a paged list: nothing while the list has ended; otherwise
 * "loading" during the load, then "more", or "no-more" when the load throws.
 * A list that has ended stays ended, also when an earlier load finishes late.
 */
const ended = (state: LoadState): boolean => state.loadStatus === 'no-more'

export async function loadWrapper(state: LoadState, load: () => Promise<unknown>): Promise<void> {
  if (ended(state)) return
  state.loadStatus = 'loading'
  try {
    await load()
    // another load may have ended the list meanwhile
    if (!ended(state)) state.loadStatus = 'more'
  } catch {
    state.loadStatus = 'no-more'
  }
}
