// The products on sale, loaded once per run.

import type { Module } from 'vuex'
import { resetState, type ProductState, type RootState } from '../types'

export function createProductState(): ProductState {
  return {
    products: [],
  }
}

const product: Module<ProductState, RootState> = {
  namespaced: true,
  state: createProductState,
  mutations: {
    /** back to the start (sign-out) */
    reset: (state) => resetState(state, createProductState()),
  },
  actions: {},
}

export default product
