// The member's own album: the stored photos' paths and the last loaded page.

import type { Module, Store } from 'vuex'
import { answerFailure } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import * as api from '@/common/api'
import type { AlbumPhoto } from '@contract/api/types'
import { SYSTEM_KEYS } from '@/common/util/constants'
import { uploadFile } from '@/kit/cloud/storage'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { registerPageModule } from '../page-module'
import { resetState, type AlbumPath, type AlbumState, type RootState } from '../types'

/** One page of the own album. */
export const ALBUM_PAGE_SIZE = 30

export function createAlbumState(): AlbumState {
  return {
    imgPaths: [],
    imgList: [],
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A photo's path record: its id and path, from anything that carries them. */
function pathOf(v: Record<string, unknown>): AlbumPath {
  return { ...v, id: String(v.id ?? ''), path: String(v.path ?? '') }
}

/** The cloud file ids of photos, kept under the album key: path → file id. */
function cloudKeys(): Record<string, string> {
  const kept = getStorageSync(SYSTEM_KEYS.Albums)
  return isRecord(kept) ? (kept as Record<string, string>) : {}
}

const album: Module<AlbumState, RootState> = {
  namespaced: true,
  state: createAlbumState,
  mutations: {
    init_imgPaths: (state) => void (state.imgPaths = []),
    /** appends a record, or each record of a list */
    set_imgPaths: (state, payload: unknown) => {
      const list = Array.isArray(payload) ? payload : [payload]
      for (const v of list) if (isRecord(v)) state.imgPaths.push(pathOf(v))
    },
    set_imgList: (state, list: AlbumPhoto[]) => void (state.imgList = Array.isArray(list) ? list : []),
    push_imgList: (state, photo: AlbumPhoto) => void state.imgList.push(photo),
    /** records the cloud file id of a photo's path, in storage */
    set_cloudKey: (_state, p: { path: string; fileID: string }) => {
      setStorageSync(SYSTEM_KEYS.Albums, { ...cloudKeys(), [p.path]: p.fileID })
    },
    /** back to the start (sign-out) */
    reset: (state) => resetState(state, createAlbumState()),
  },
  actions: {
    /** The first page of the own album; a failure is logged, not passed on. */
    async loadMyAlbum({ commit }) {
      try {
        const res = await api.getUserAlbum({ pageNo: 1, pageSize: ALBUM_PAGE_SIZE })
        if (!res.data.success) throw answerFailure(res.data)
        const records = Array.isArray(res.data.result?.records) ? res.data.result.records : []
        commit('set_imgList', records)
        commit('set_imgPaths', records.map((r) => ({ id: r.id, path: r.path })))
      } catch (e) {
        logError('loadMyAlbum', e)
      }
    },

    /** Uploads one local picture to the cloud storage and records it; answers its address. */
    async updateAlbum({ commit }, file: Blob): Promise<string> {
      const stored = await uploadFile(file)
      commit('set_imgPaths', { id: stored.fileID, path: stored.url })
      commit('set_cloudKey', { path: stored.url, fileID: stored.fileID })
      return stored.url
    },

    /** Uploads several local pictures one after another; answers their addresses. */
    async updateAlbums({ dispatch }, files: Blob[]): Promise<string[]> {
      const urls: string[] = []
      for (const file of files) urls.push((await dispatch('updateAlbum', file)) as string)
      return urls
    },
  },
}

export default album

/** Puts the module in the store the first time one of its pages opens (the start has none). */
export function withAlbumModule(store: Pick<Store<RootState>, 'hasModule' | 'registerModule'>): void {
  registerPageModule(store, 'album', album)
}
