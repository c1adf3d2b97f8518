// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Icon, Loading, Uploader } from 'vant'

import FilePicker from './FilePicker.vue'
import { configureCloud, MAX_VIDEO_BYTES, type CloudFileEntry } from './storage'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be created just as early;
 * a plain const would not be initialised yet when the picker's import runs the factory.
 */
const capture = vi.hoisted(() => vi.fn<(source: Blob | string) => Promise<Blob>>())
vi.mock('@/kit/video', () => ({ captureFirstFrame: capture }))

const notify = vi.fn()
const STORAGE = 'http://h/boot/sys/common/static'
const POSTER = new Blob(['jpg'], { type: 'image/jpeg' })
let sent: { file: string; poster: Blob | null }[]
/**
 * Returns a promise, so that a case can hold the upload open and look at the picker while it runs.
 */
let answer: () => Promise<Response>

/**
 * The shapes the bound value can have: the picture mode's list, the video mode's single record, an
 * empty record or nothing.
 */
type Value = CloudFileEntry[] | CloudFileEntry | Record<string, never> | null

/**
 * Opens in video mode with an empty record. Extra props come last, which lets the last group
 * switch the same component to pictures.
 */
function open(modelValue: Value = {}, props: Record<string, unknown> = {}) {
  const wrapper = mount(FilePicker, {
    props: {
      modelValue,
      fileMediatype: 'video' as const,
      title: '添加视频',
      'onUpdate:modelValue': (v: CloudFileEntry[] | CloudFileEntry) => wrapper.setProps({ modelValue: v }),
      ...props,
    },
    global: { components: { 'van-uploader': Uploader, 'van-icon': Icon, 'van-loading': Loading } },
  })
  return wrapper
}

async function pick(wrapper: ReturnType<typeof open>, file: File) {
  const input = wrapper.find('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

const webm = (name = 'clip.webm', type = 'video/webm') => new File(['webm'], name, { type })
/**
 * Matches the address in the default answer: v1.webm gives name v1 and extname webm, so a
 * successful upload must emit exactly this record.
 */
const STORED = { name: 'v1', extname: 'webm', url: `${STORAGE}/upload/20261201/v1.webm` }

beforeEach(() => {
  vi.clearAllMocks()
  configureCloud({ uploadUrl: 'http://h/boot/cloud/storage/upload', storageBase: STORAGE, token: () => 'tok', notify })
  sent = []
  // Set before each case because one of them makes the capture fail.
  capture.mockResolvedValue(POSTER)
  answer = async () => Response.json({ success: true, message: 'uploadFile:ok', result: { fileID: 'upload/20261201/v1.webm', url: STORED.url } })
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init?: RequestInit) => {
    const form = init?.body as FormData
    // FormData.get gives null for a field that was not sent, so a null poster means the form had
    // none.
    sent.push({ file: (form.get('file') as File).name, poster: form.get('poster') as Blob | null })
    return answer()
  }))
  // A fixed address lets the cases compare the image source exactly. Revoking is stubbed along
  // with it, since this address was never really issued.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:first-frame')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('FilePicker for one video', () => {
  it('captures the first frame, uploads it as the poster with the video and answers one record', async () => {
    const w = open()
    expect(w.find('.qz-video-picker__title').text()).toBe('添加视频')
    const file = webm()
    await pick(w, file)
    expect(capture).toHaveBeenCalledWith(file)
    expect(sent).toHaveLength(1)
    expect(sent[0].file).toBe('clip.webm')
    // Compared by size, because a blob put into a form comes back as a new File and not as the
    // same object.
    expect(sent[0].poster?.size).toBe(POSTER.size)
    // The outer list holds the emits, the inner one the arguments: one emit, whose argument is the
    // bare record and not a list of one.
    expect(w.emitted('update:modelValue')).toEqual([[STORED]])
    expect(w.emitted('success')).toEqual([[STORED]])
    // the captured frame is the face until the page gives its own preview; no delete mark
    expect(w.find('img').attributes('src')).toBe('blob:first-frame')
    expect(w.find('[class*="delete"]').exists()).toBe(false)
    // The page's own preview takes precedence over the captured frame as soon as it is given.
    await w.setProps({ preview: `${STORED.url}?x-oss-process=video/snapshot,t_0,f_jpg` })
    expect(w.find('img').attributes('src')).toBe(`${STORED.url}?x-oss-process=video/snapshot,t_0,f_jpg`)
  })

  it('tells while the upload runs, and locks the face meanwhile', async () => {
    let finish: (r: Response) => void = () => {}
    // The stubbed fetch stays pending until finish is called. The flush inside pick therefore
    // returns with the upload still running, and the checks before finish see that state.
    answer = () => new Promise((resolve) => (finish = resolve))
    const w = open()
    await pick(w, webm())
    expect(w.emitted('update:uploading')).toEqual([[true]])
    expect(w.find('[role="status"]').text()).toBe('上传中...')
    // A disabled attribute may have an empty value, so only its presence is checked; an absent one
    // reads as undefined.
    expect(w.find('input').attributes('disabled')).toBeDefined()
    finish(Response.json({ success: true, result: { fileID: 'upload/20261201/v1.webm', url: STORED.url } }))
    await flushPromises()
    expect(w.emitted('update:uploading')).toEqual([[true], [false]])
    expect(w.find('[role="status"]').exists()).toBe(false)
  })

  // The first two are refused for their type and the last for its size. An own size property one
  // byte above the limit spares the test from building a file that large.
  it.each([
    ['a picture', new File(['png'], 'a.png', { type: 'image/png' }), '只能选择mp4、webm格式的视频'],
    ['a film of another kind', webm('a.mov', 'video/quicktime'), '只能选择mp4、webm格式的视频'],
    ['a video over 50 MB', Object.defineProperty(webm('big.mp4', 'video/mp4'), 'size', { value: MAX_VIDEO_BYTES + 1 }), '视频不能超过50MB'],
  ])('takes no %s and says why', async (_n, file, message) => {
    const w = open()
    await pick(w, file)
    expect(notify).toHaveBeenCalledWith(message)
    // Nothing was sent and nothing emitted, so a refused file leaves the parent's value as it was.
    expect(sent).toEqual([])
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('uploads a video whose frame the browser cannot read without a poster (the storage keeps a default)', async () => {
    capture.mockRejectedValue(new Error('无法读取视频画面'))
    const w = open()
    await pick(w, webm())
    // A failed capture does not stop the upload; the video goes up alone and the record is the
    // same as with a poster.
    expect(sent).toEqual([{ file: 'clip.webm', poster: null }])
    expect(w.emitted('update:modelValue')).toEqual([[STORED]])
    expect(w.find('img').exists()).toBe(false)
  })

  it('keeps the earlier video when an upload fails, says why and tells the upload ended', async () => {
    answer = async () => Response.json({ success: false, message: '视频不能超过50MB' })
    const w = open(STORED)
    await pick(w, webm())
    expect(notify).toHaveBeenCalledWith('视频不能超过50MB')
    // Without an update the parent still holds STORED, which is how the earlier video survives.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('fail')?.[0][0]).toBeInstanceOf(Error)
    // The closing false also comes after a failure; a page that blocks its submit button on this
    // flag would otherwise stay blocked.
    expect(w.emitted('update:uploading')).toEqual([[true], [false]])
    // The failed video's frame does not stay as the face, and the earlier record has no preview to
    // show.
    expect(w.find('img').exists()).toBe(false)
  })

  // None of these is a single video record, so the picker must treat each as empty instead of
  // reading an address from it.
  it.each([
    ['the picture list the other mode left', [STORED]],
    ['an empty record', {}],
    ['nothing', null],
  ])('shows the add mark for %s', (_n, value) => {
    const w = open(value as Value)
    expect(w.find('.qz-video-picker__add').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('FilePicker for pictures while the value is a video', () => {
  it('shows no tile for the record the video mode left, and tells while its uploads run', async () => {
    let finish: (r: Response) => void = () => {}
    answer = () => new Promise((resolve) => (finish = resolve))
    // The value is a record here, not the list that picture mode works with.
    const w = open(STORED, { fileMediatype: 'image' })
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
    const input = w.find('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [new File(['png'], 'a.png', { type: 'image/png' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(w.emitted('update:uploading')).toEqual([[true]])
    finish(Response.json({ success: true, result: { fileID: 'upload/p.png', url: `${STORAGE}/upload/p.png` } }))
    await flushPromises()
    expect(w.emitted('update:uploading')).toEqual([[true], [false]])
    // The new list holds the picture alone; the video record is not carried over into it.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([[{ name: 'p', extname: 'png', url: `${STORAGE}/upload/p.png` }]])
  })
})
