// The member's own album: the stored photos' paths and the last loaded page.

import type { Module } from 'vuex'
import { resetState, type AlbumState, type RootState } from '../types'

export function createAlbumState(): AlbumState {
  return {
    imgPaths: [],
    imgList: [],
  }
}

const album: Module<AlbumState, RootState> = {
  namespaced: true,
  state: createAlbumState,
  mutations: {
    /** back to the start (sign-out) */
    reset: (state) => resetState(state, createAlbumState()),
  },
  actions: {},
}

export default album
