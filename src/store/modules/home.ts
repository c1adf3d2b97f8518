// Discovery: the search parameters, the recommendation cards and the candidate batches.

import type { Module } from 'vuex'
import { resetState, type HomeSearchParams, type HomeState, type RootState } from '../types'

/** The search parameters a new member starts with; also the defaults the search page shows. */
export function createSearchParams(): HomeSearchParams {
  return {
    realname: '',
    minAge: 18,
    maxAge: 50,
    minHeight: 165,
    maxHeight: 180,
    minWeight: 45,
    maxWeight: 65,
    minIncome: 5,
    maxIncome: 10,
    habitat: '四川省-成都市',
    hometown: '四川省-成都市',
    maritalStatus: '未婚',
    haveChild: 0,
    signAre: '不限',
    drink: '不限',
    smoke: '不限',
  }
}

export function createHomeState(): HomeState {
  return {
    current: 0,
    searchParams: createSearchParams(),
    recommends: [],
    xiaoxinews: [],
    recommend: '',
    recommend1: '',
  }
}

const home: Module<HomeState, RootState> = {
  namespaced: true,
  state: createHomeState,
  getters: {},
  mutations: {
    /** back to the start (sign-out) */
    reset: (state) => resetState(state, createHomeState()),
  },
  actions: {},
}

export default home
