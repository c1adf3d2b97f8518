// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Uploader } from 'vant'

import FilePicker from './FilePicker.vue'
import { configureCloud, type CloudFileEntry } from './storage'

/** This test's own storage and notifier. */
const STORAGE = 'http://h/boot/sys/common/static'
/**
 * Shared by all cases, so its calls are cleared before each one.
 */
const notify = vi.fn()
const STORED = `${STORAGE}/upload/20261201/front.png`
let uploads: { name: string; private: string | null }[]
/**
 * Gets the running number of the upload, counted from 1, so that a case can tell the answers
 * apart.
 */
let answer: (n: number) => Response

function stubFetch() {
  uploads = []
  // One stub plays two roles: the upload endpoint, and the source of stored pictures for every
  // other address.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    if (url.endsWith('/cloud/storage/upload')) {
      const form = init?.body as FormData
      const file = form.get('file') as File
      uploads.push({ name: file.name, private: form.get('private') as string | null })
      // The upload is recorded before this call, so the first one is answered with n = 1 and
      // becomes p1.png.
      return answer(uploads.length)
    }
    return new Response(new Blob(['png'], { type: 'image/png' }))
  }))
}

function open(modelValue: CloudFileEntry[] = [], props: Record<string, unknown> = {}) {
  // The update handler writes the emitted value back as the prop, as a parent's v-model would;
  // without it a second pick or a delete would still start from the first list. Extra props are
  // spread last, so a case can override the defaults.
  const wrapper = mount(FilePicker, {
    props: { modelValue, 'onUpdate:modelValue': (v: CloudFileEntry[] | CloudFileEntry) => wrapper.setProps({ modelValue: v }), ...props },
    global: { components: { 'van-uploader': Uploader } },
  })
  return wrapper
}

async function pick(wrapper: ReturnType<typeof open>, files: File[]) {
  const input = wrapper.find('input[type="file"]')
  // A script cannot fill a file input with a plain array, so an own property hides the built-in
  // one. It is configurable because the limit case picks twice, and redefining it would otherwise
  // throw.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

const png = (name: string) => new File(['png'], name, { type: 'image/png' })
/**
 * The first argument of the last update, or undefined when none was emitted, which the failed
 * upload relies on.
 */
const latest = (w: ReturnType<typeof open>) => w.emitted<CloudFileEntry[][]>('update:modelValue')?.at(-1)?.[0]

beforeEach(() => {
  vi.clearAllMocks()
  configureCloud({ uploadUrl: 'http://h/boot/cloud/storage/upload', storageBase: STORAGE, token: () => 'tok-picker', notify })
  // Set anew each time, since the failure case replaces it with a refusal.
  answer = (n) => Response.json({ success: true, message: 'uploadFile:ok', result: { fileID: `upload/p${n}.png`, url: `http://h/boot/sys/common/static/upload/p${n}.png` } })
  stubFetch()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('FilePicker', () => {
  it('shows stored addresses as tiles, loaded with the token', async () => {
    const w = open([{ name: 'front', extname: 'png', url: STORED }], { limit: 1 })
    await flushPromises()
    const img = w.find('.van-uploader__preview img')
    // A blob address shows that the tile uses the fetched bytes and not the stored address itself.
    expect(img.attributes('src')).toMatch(/^blob:/)
    // a full picker offers no add tile
    expect(w.find('.van-uploader__upload').attributes('style')).toContain('display: none')
  })

  it('uploads each picked picture and yields entries with the stored address, in picking order', async () => {
    const w = open([], { keepPrivate: true })
    await pick(w, [png('a.png'), png('b.png')])
    expect(uploads).toEqual([{ name: 'a.png', private: '1' }, { name: 'b.png', private: '1' }])
    // Name and extension come from the answered address, not from the picked file: a.png is stored
    // as p1.png and so is listed as p1.
    expect(latest(w)).toEqual([
      { name: 'p1', extname: 'png', url: 'http://h/boot/sys/common/static/upload/p1.png' },
      { name: 'p2', extname: 'png', url: 'http://h/boot/sys/common/static/upload/p2.png' },
    ])
  })

  it('takes no picture of another type and says why; the good ones of the same pick go up', async () => {
    const w = open()
    await pick(w, [new File(['gif'], 'x.gif', { type: 'image/gif' }), png('ok.png')])
    expect(notify).toHaveBeenCalledWith('只能选择png、jpg格式的图片')
    // The refusal is per file: the gif never reaches the upload, and the png beside it still does.
    expect(uploads.map((u) => u.name)).toEqual(['ok.png'])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
  })

  it('keeps a failed upload out of the list, shows it failed and tells the reason', async () => {
    answer = () => Response.json({ success: false, message: '只能上传图片', result: null })
    const w = open()
    await pick(w, [png('fake.png')])
    expect(notify).toHaveBeenCalledWith('只能上传图片')
    expect(w.find('.van-uploader__mask-message').text()).toBe('上传失败')
    // Undefined means no update at all, so the parent does not even receive an empty list.
    expect(latest(w)).toBeUndefined()
    expect(w.emitted('fail')).toHaveLength(1)
  })

  it('drops a deleted picture from the list', async () => {
    // The second address ends in back.png, so the two entries differ in address as well as in
    // name.
    const w = open([{ name: 'a', extname: 'png', url: STORED }, { name: 'b', extname: 'png', url: STORED.replace('front', 'back') }])
    await flushPromises()
    await w.findAll('.van-uploader__preview-delete')[0].trigger('click')
    expect(latest(w)?.map((e) => e.name)).toEqual(['b'])
    expect(w.emitted('delete')?.[0]).toEqual([{ name: 'a', extname: 'png', url: STORED }])
  })
})

describe('FilePicker limit', () => {
  it('takes no more pictures than the limit and says so', async () => {
    const w = open([], { limit: 2 })
    await pick(w, [png('a.png'), png('b.png'), png('c.png')])
    // Of three files with a limit of 2, the first two are kept and the rest is cut off, instead of
    // the whole pick being refused.
    expect(uploads.map((u) => u.name)).toEqual(['a.png', 'b.png'])
    expect(notify).toHaveBeenCalledWith('最多只能选择2张图片')
    // a full picker refuses a single picture too (its input stays in the page)
    await pick(w, [png('d.png')])
    // Still the two uploads from the first pick: the fourth picture added none.
    expect(uploads).toHaveLength(2)
    expect(latest(w)).toHaveLength(2)
  })
})
