// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/api')>()), pushTrend: vi.fn() }))
vi.mock('@/common/router', () => ({ default: { replaceAll: vi.fn(async () => true), back: vi.fn(async () => true) } }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))

import * as api from '@/common/api'
import $Router from '@/common/router'
import { HttpError } from '@/common/util/failure'
import tip from '@/common/util/tip'
import { pagesJson } from '@/common/router/pages'
import type { CloudFileEntry } from '@/kit/cloud/storage'
import { setLocationKit, type LocationAnswer } from '@/kit/location'
import { installShell } from '@/kit/shell/install'
import { mountInPage } from '@/kit/shell/testing'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { VANT_STUBS } from '@/test/vant-stubs'
import { buildPost, placeTextOf, PUBLISH_TEXT, type PublishDraft } from './publish'
import PushImage from './pushImage.vue'
import PushVideo from './pushVideo.vue'

const A = vi.mocked(api)
const pic = (n: number): CloudFileEntry => ({ name: `p${n}`, extname: 'png', url: `https://files.test/upload/p${n}.png` })
const vid: CloudFileEntry = { name: 'v', extname: 'webm', url: 'https://files.test/upload/v.webm' }
const at = { latitude: 30.66, longitude: 104.07, accuracy: 20, type: 'gcj02', address: { province: '四川省', city: '成都市', district: '锦江区' } }

describe('the post builder', () => {
  const draft = (d: Partial<PublishDraft>): PublishDraft => ({ content: '你好', mode: 'imgs', pictures: null, video: null, xyLocation: {}, address: '', ...d })

  it.each([
    ['three pictures, in the picker order', draft({ pictures: [pic(1), pic(2), pic(3)] }), { post: { content: '你好', trendType: 2, files: `${pic(1).url},${pic(2).url},${pic(3).url}` } }],
    ['a video, twice', draft({ mode: 'video', video: vid }), { post: { content: '你好', trendType: 3, files: `${vid.url},${vid.url}` } }],
    ['nothing picked yet', draft({}), { refusal: '请添加图片' }],
    ['pictures picked and all removed: no files', draft({ pictures: [] }), { post: { content: '你好', trendType: 2 } }],
    ['video mode without a video', draft({ mode: 'video', pictures: [pic(1)] }), { refusal: '请添加视频' }],
    ['picture mode keeps to the pictures when a video was picked', draft({ pictures: [pic(1)], video: vid }), { post: { content: '你好', trendType: 2, files: pic(1).url } }],
    [
      'every field of the location, its address replaced by the place text',
      draft({ pictures: [], xyLocation: at, address: '四川省-成都市-锦江区' }),
      { post: { content: '你好', trendType: 2, latitude: 30.66, longitude: 104.07, accuracy: 20, type: 'gcj02', address: '四川省-成都市-锦江区' } },
    ],
    ['a position without a place sends no address', draft({ pictures: [], xyLocation: { ...at, address: undefined } }), { post: { content: '你好', trendType: 2, latitude: 30.66, longitude: 104.07, accuracy: 20, type: 'gcj02' } }],
  ])('%s', (_name, d, expected) => {
    const out = buildPost(d)
    expect(out).toEqual(expected)
    if ('post' in out) expect(out.post.files ?? '').not.toContain('undefined')
  })

  it.each([
    [at, '四川省-成都市-锦江区'],
    [{ address: { province: '北京市', city: '', district: '朝阳区' } }, '北京市-朝阳区'],
    [{ latitude: 1, longitude: 2 }, ''],
    [null, ''],
  ])('the place text of %j is %j', (answer, text) => expect(placeTextOf(answer)).toBe(text))
})

// the picker as the page sees it: it tells while it uploads, then reports the finished files
// (a list of pictures, or in video mode the one video)
const Picker = defineComponent({
  name: 'FilePicker',
  props: { modelValue: { type: [Array, Object], default: () => [] }, fileMediatype: { type: String, default: 'image' }, preview: { type: String, default: '' } },
  emits: ['update:modelValue', 'update:uploading', 'success'],
  setup(props, { emit }) {
    return () =>
      h('div', {
        class: 'picker',
        'data-mediatype': props.fileMediatype,
        'data-preview': props.preview,
        onPick: (ev: CustomEvent<CloudFileEntry[]>) => {
          const list = ev.detail
          emit('update:uploading', true)
          for (const e of list) emit('success', e)
          emit('update:modelValue', props.fileMediatype === 'video' ? list[0] : list)
          emit('update:uploading', false)
        },
        onStart: () => emit('update:uploading', true),
      })
  },
})

function location(answer: LocationAnswer | Error) {
  const getLocation = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  setLocationKit({ checkPermission: async () => 'authorized', getLocation })
  return getLocation
}

async function open(page: typeof PushVideo) {
  installShell(pagesJson)
  const path = page === PushVideo ? '/pages/trends/pushVideo' : '/pages/trends/pushImage'
  const m = mountInPage(page, path, { plugins: [createAppStore()], stubs: { ...VANT_STUBS, FilePicker: Picker } })
  await flushPromises()
  const w = m.wrapper
  return {
    ...m,
    type: (text: string) => w.find('textarea').setValue(text),
    pick: async (list: CloudFileEntry[], media = 'image') => {
      w.find(`.picker[data-mediatype="${media}"]`).element.dispatchEvent(new CustomEvent('pick', { detail: list }))
      await flushPromises()
    },
    flipVideo: () => w.find('[role="switch"]').trigger('click'),
    picker: (media: string) => w.find(`.picker[data-mediatype="${media}"]`),
    place: () => w.find('[data-place]').text(),
    tapPublish: () => w.find('.qz-publish__submit').trigger('click'),
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  location(at as LocationAnswer)
})
afterEach(() => setLocationKit(null))

describe('the publish tab', () => {
  it('says where the phone is; a post before any picture is picked asks for one', async () => {
    A.pushTrend.mockResolvedValue(ok(null))
    const p = await open(PushVideo)
    expect(p.place()).toBe('四川省-成都市-锦江区')
    await p.type('今天天气真好')
    await p.tapPublish()
    await flushPromises()
    expect(tip.toast).toHaveBeenCalledWith('请添加图片')
    expect(A.pushTrend).not.toHaveBeenCalled()
  })

  it.each([
    ['an answer with success false', () => A.pushTrend.mockResolvedValue(refused('内容不能为空')), '内容不能为空'],
    ['a failed request', () => A.pushTrend.mockRejectedValue(new HttpError('network', '网络异常，请检查网络后重试')), '网络异常，请检查网络后重试'],
  ])('%s shows its message and keeps the draft', async (_n, answer, text) => {
    answer()
    const p = await open(PushVideo)
    await p.type('留着我')
    await p.pick([pic(1)])
    await p.tapPublish()
    await flushPromises()
    expect(A.pushTrend).toHaveBeenCalledTimes(1)
    const shown = [...vi.mocked(tip.toast).mock.calls, ...vi.mocked(tip.error).mock.calls].map((c) => String(c[0]))
    expect(shown).toContain(text)
    expect(shown).not.toContain('请添加图片')
    expect(shown).not.toContain('发布成功!')
    expect($Router.replaceAll).not.toHaveBeenCalled()
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('留着我')
    // the same draft goes again on the next tap
    A.pushTrend.mockResolvedValue(ok(null))
    await p.tapPublish()
    await flushPromises()
    expect(A.pushTrend).toHaveBeenLastCalledWith(expect.objectContaining({ content: '留着我', files: pic(1).url }))
    expect($Router.replaceAll).toHaveBeenCalledWith('/pages/square/square')
  })

  it('posts once for a double tap, and leaves for a new square only on success', async () => {
    let answer!: (v: unknown) => void
    A.pushTrend.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const p = await open(PushVideo)
    await p.type('一次就好')
    await p.pick([pic(1), pic(2)])
    await p.tapPublish()
    await p.tapPublish()
    answer(ok(null))
    await flushPromises()
    await p.tapPublish()
    await flushPromises()
    expect(A.pushTrend).toHaveBeenCalledTimes(1)
    expect(A.pushTrend).toHaveBeenCalledWith({ ...at, address: '四川省-成都市-锦江区', content: '一次就好', trendType: 2, files: `${pic(1).url},${pic(2).url}` })
    expect(tip.toast).toHaveBeenCalledWith('发布成功!')
    expect($Router.replaceAll).toHaveBeenCalledTimes(1)
  })

  it('waits for an upload under way', async () => {
    const p = await open(PushVideo)
    p.picker('image').element.dispatchEvent(new Event('start'))
    await flushPromises()
    await p.tapPublish()
    expect(tip.toast).toHaveBeenCalledWith(PUBLISH_TEXT.uploading)
    expect(A.pushTrend).not.toHaveBeenCalled()
  })

  it('video mode: the video twice with its preview, pictures and video held apart', async () => {
    A.pushTrend.mockResolvedValueOnce(refused('视频审核中，请稍后再试')).mockResolvedValue(ok(null))
    const p = await open(PushVideo)
    await p.pick([pic(1)])
    await p.flipVideo()
    await p.tapPublish()
    expect(tip.toast).toHaveBeenCalledWith('请添加视频')
    expect(A.pushTrend).not.toHaveBeenCalled()
    await p.pick([vid], 'video')
    expect(p.picker('video').attributes('data-preview')).toBe(vid.url + '?x-oss-process=video/snapshot,t_0,f_jpg')
    await p.tapPublish()
    await flushPromises()
    expect(A.pushTrend).toHaveBeenLastCalledWith(expect.objectContaining({ trendType: 3, files: `${vid.url},${vid.url}` }))
    expect(tip.toast).toHaveBeenCalledWith('视频审核中，请稍后再试')
    // back in picture mode the pictures are still there, and the video is not among them
    await p.flipVideo()
    await p.tapPublish()
    await flushPromises()
    expect(A.pushTrend).toHaveBeenLastCalledWith(expect.objectContaining({ trendType: 2, files: pic(1).url }))
    expect($Router.replaceAll).toHaveBeenCalledWith('/pages/square/square')
  })

  it('pictures picked and all removed send a post without files', async () => {
    A.pushTrend.mockResolvedValue(ok(null))
    const p = await open(PushVideo)
    await p.pick([pic(1)])
    await p.pick([])
    await p.tapPublish()
    await flushPromises()
    expect(A.pushTrend.mock.calls[0][0]).not.toHaveProperty('files')
  })

  it.each([
    ['refused', new Error('getLocation:fail User denied Geolocation'), '获取失败!请确保您已开启GPS', {}],
    ['a position without an address', { latitude: 30.5, longitude: 104.1, accuracy: 10, type: 'gcj02' }, '所在位置', { latitude: 30.5, longitude: 104.1 }],
  ])('location %s: the row reads its text and the post has no place', async (_n, answer, row, sent) => {
    location(answer as LocationAnswer | Error)
    A.pushTrend.mockResolvedValue(ok(null))
    const p = await open(PushVideo)
    expect(p.place()).toBe(row)
    await p.pick([pic(1)])
    await p.tapPublish()
    await flushPromises()
    const post = A.pushTrend.mock.calls[0][0]
    expect(post).not.toHaveProperty('address')
    expect(post).toMatchObject(sent)
    if (answer instanceof Error) expect(post).not.toHaveProperty('latitude')
  })

  it('a tap on the place row locates again', async () => {
    const p = await open(PushVideo)
    let answer!: (v: LocationAnswer) => void
    const again = vi.fn(() => new Promise<LocationAnswer>((r) => (answer = r)))
    setLocationKit({ checkPermission: async () => 'authorized', getLocation: again })
    await p.wrapper.find('[data-place]').trigger('click')
    expect(p.place()).toBe('正在获取...')
    answer({ ...at, address: { province: '四川省', city: '成都市', district: '武侯区' } } as LocationAnswer)
    await flushPromises()
    expect(again).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    expect(p.place()).toBe('四川省-成都市-武侯区')
  })
})

describe('the picture page', () => {
  it('sends type 2 without pictures, and goes back one page only on success', async () => {
    A.pushTrend.mockResolvedValueOnce(refused('今日发布次数已达上限')).mockResolvedValueOnce(ok(null))
    const p = await open(PushImage)
    await p.type('只有文字')
    await p.tapPublish()
    await flushPromises()
    expect(tip.toast).not.toHaveBeenCalledWith('请添加图片')
    expect($Router.back).not.toHaveBeenCalled()
    await p.tapPublish()
    await flushPromises()
    expect(A.pushTrend).toHaveBeenLastCalledWith(expect.objectContaining({ content: '只有文字', trendType: 2 }))
    expect(A.pushTrend.mock.calls[1][0]).not.toHaveProperty('files')
    expect(tip.toast).toHaveBeenCalledWith('发布成功!')
    expect($Router.back).toHaveBeenCalledWith(1)
  })
})
