// The store's modules that only some pages use (the square's feeds, the own album, the
// products on sale): none is in the store at the start; each is registered the first time
// one of its pages opens, its state at its start, and stays for the rest of the run.
import type { Module, Store } from 'vuex'
import type { RootState } from './types'

export type PageModuleName = 'square' | 'album' | 'product'

export const PAGE_MODULES: readonly PageModuleName[] = ['square', 'album', 'product']

/** Registers the module under its name unless it is there already. */
export function registerPageModule<K extends PageModuleName>(
  store: Pick<Store<RootState>, 'hasModule' | 'registerModule'>,
  name: K,
  module: Module<RootState[K], RootState>,
): void {
  if (!store.hasModule(name)) store.registerModule(name, module)
}
