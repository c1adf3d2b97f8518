// For the store's unit tests: a store as the app's, with the modules that only some pages
// use registered as those pages do when they open.
import type { Store } from 'vuex'
import { createAppStore } from './index'
import { withAlbumModule } from './modules/album'
import { withProductModule } from './modules/product'
import { withSquareModule } from './modules/square'
import type { RootState } from './types'

export function createStoreWithPageModules(): Store<RootState> {
  const store = createAppStore()
  withSquareModule(store)
  withAlbumModule(store)
  withProductModule(store)
  return store
}
