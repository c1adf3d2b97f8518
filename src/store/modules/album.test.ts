/*
 * Exercises the album module through a real store, with the API and the cloud upload mocked.
 * Loading fills two lists that behave differently: the page of photos is replaced, the path list
 * grows. Uploading adds to the path list and also keeps a map of file ids in storage, which
 * outlives a store and is therefore cleared before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/kit/storage'
import { ok, refused } from '../testing'

vi.mock('@/common/api', () => ({ getUserAlbum: vi.fn() }))
vi.mock('@/kit/cloud/storage', () => ({ uploadFile: vi.fn() }))
vi.mock('@/common/router', () => ({ $Router: { replaceAll: vi.fn(), currentRoute: { path: '' } } }))
vi.mock('@/kit/shell/tabbar', () => ({ showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))
vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))

import * as api from '@/common/api'
import { uploadFile } from '@/kit/cloud/storage'
import { createStoreWithPageModules } from '../test-store'

const getUserAlbum = vi.mocked(api.getUserAlbum)
const photo = (n: number) => ({ id: String(n), path: `seed/albums/m-${n}.svg`, groupname: '默认相册', isShow: 1, sort: n })

beforeEach(() => {
  vi.resetAllMocks()
  storage.clear()
})

describe('album module', () => {
  it('loads the first page of 30 and appends the paths to what is there', async () => {
    const store = createStoreWithPageModules()
    store.commit('album/set_imgPaths', { id: 'old', path: 'x.png' })
    // A total of 31 with a page size of 30 means a second page exists; the action still asks for
    // the first one only.
    getUserAlbum.mockResolvedValue(ok({ records: [photo(1), photo(2)], total: 31, current: 1 }))
    await store.dispatch('album/loadMyAlbum')
    expect(getUserAlbum).toHaveBeenCalledWith({ pageNo: 1, pageSize: 30 })
    expect(store.state.album.imgList).toEqual([photo(1), photo(2)])
    // The earlier record stays in front, and the loaded photos are cut down to id and path.
    expect(store.state.album.imgPaths).toEqual([
      { id: 'old', path: 'x.png' },
      { id: '1', path: 'seed/albums/m-1.svg' },
      { id: '2', path: 'seed/albums/m-2.svg' },
    ])
  })

  it.each([
    ['refuses', () => getUserAlbum.mockResolvedValue(refused('登录已失效'))],
    ['fails', () => getUserAlbum.mockRejectedValue(new Error('network'))],
  ])('logs and swallows a load that %s, leaving the lists', async (_name, arrange) => {
    // The answer is set here rather than in the table, because the table is built before
    // beforeEach resets the mocks.
    arrange()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = createStoreWithPageModules()
    // Resolving to undefined means a caller cannot tell a failed load from a good one; the log is
    // the only trace.
    await expect(store.dispatch('album/loadMyAlbum')).resolves.toBeUndefined()
    expect(store.state.album.imgPaths).toEqual([])
    expect(error).toHaveBeenCalled()
  })

  it('set_imgPaths takes one record or each of a list; init_imgPaths empties; push_imgList appends', () => {
    const store = createStoreWithPageModules()
    store.commit('album/set_imgPaths', [{ id: 1, path: 'a' }, { id: 2, path: 'b' }])
    store.commit('album/set_imgPaths', { id: 3, path: 'c' })
    // The numeric ids come back as texts, since the mutation converts them while building the path
    // record.
    expect(store.state.album.imgPaths.map((p) => p.id)).toEqual(['1', '2', '3'])
    store.commit('album/init_imgPaths')
    expect(store.state.album.imgPaths).toEqual([])
    store.commit('album/push_imgList', photo(7))
    expect(store.state.album.imgList).toEqual([photo(7)])
  })

  it('updateAlbums uploads each picture and keeps its cloud file id under the album key', async () => {
    // The two answers are used up in call order. Uploads run one after another, so the first blob
    // gets a.png and the second b.png.
    vi.mocked(uploadFile)
      .mockResolvedValueOnce({ fileID: 'upload/a.png', url: 'http://h/s/upload/a.png' })
      .mockResolvedValueOnce({ fileID: 'upload/b.png', url: 'http://h/s/upload/b.png' })
    const store = createStoreWithPageModules()
    const urls = await store.dispatch('album/updateAlbums', [new Blob(['a']), new Blob(['b'])])
    expect(urls).toEqual(['http://h/s/upload/a.png', 'http://h/s/upload/b.png'])
    expect(store.state.album.imgPaths.map((p) => p.path)).toEqual(urls)
    // The key is the address and the value the file id. Both entries being present shows that the
    // second write merges into the stored map instead of replacing it.
    expect(storage.get('System_Key_Albums')).toEqual({ 'http://h/s/upload/a.png': 'upload/a.png', 'http://h/s/upload/b.png': 'upload/b.png' })
  })
})
