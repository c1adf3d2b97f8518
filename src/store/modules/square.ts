// The square's two post feeds: nearby posts and posts of followed members.

import type { Module } from 'vuex'
import { resetState, type RootState, type SquareState } from '../types'

export function createSquareState(): SquareState {
  return {
    currentTrend: 0,
    trends: [],
    currentGzTrend: 0,
    gztrends: [],
    guanzhu: '',
    guanzhu1: '',
  }
}

const square: Module<SquareState, RootState> = {
  namespaced: true,
  state: createSquareState,
  mutations: {
    /** back to the start (sign-out) */
    reset: (state) => resetState(state, createSquareState()),
  },
  actions: {},
}

export default square
