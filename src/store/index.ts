// The one state store of the app: the root getters and eight namespaced modules.

import { createStore, useStore as useVuexStore, type Store } from 'vuex'
import getters from './getters'
import album from './modules/album'
import friends from './modules/friends'
import home from './modules/home'
import message from './modules/message'
import product from './modules/product'
import square from './modules/square'
import system from './modules/system'
import user from './modules/user'
import type { RootState } from './types'

export type { RootState } from './types'

export const modules = { user, message, home, square, album, system, friends, product }

/** A new store with every module at its start; the app uses the one `store` below. */
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({ getters, modules })
}

/** The app's one store; start-up hands it to the HTTP service and the IM entry. */
export const store = createAppStore()

/** The store inside components (installed with app.use(store)), typed. */
export function useStore(): Store<RootState> {
  return useVuexStore<RootState>()
}

export default store
