// The one state store of the app: the root getters and five namespaced modules every start
// needs; the three that only some pages use are registered when one of those pages opens
// (page-module.ts).

import { createStore, useStore as useVuexStore, type Store } from 'vuex'
import getters from './getters'
import friends from './modules/friends'
import home from './modules/home'
import message from './modules/message'
import system from './modules/system'
import user from './modules/user'
import type { RootState } from './types'

export type { RootState } from './types'

export const modules = { user, message, home, system, friends }

/** A new store with the start's modules at their start; the app uses the one `store` below. */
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
