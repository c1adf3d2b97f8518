/* eslint-disable vue/one-component-per-file -- stand-ins of the editor and the controls, for this test only */
// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getTrendById: vi.fn(),
  getTrendDiscuss: vi.fn(),
  pushDiscuss: vi.fn(),
}))
// the sieve itself runs in the browser journeys; here, what it gives back is what is sent
vi.mock('@/components/MessageHtml/sanitize', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/components/MessageHtml/sanitize')>()),
  sanitizeMessageHtml: vi.fn((html: string) => html),
}))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))

import type { CommentRecord } from '@contract/api/types'
import * as api from '@/common/api'
import { pagesJson } from '@/common/router/pages'
import { HttpError } from '@/common/util/failure'
import tip from '@/common/util/tip'
import type { EditorContext, EditorInput } from '@/kit/editor'
import { installShell } from '@/kit/shell/install'
import { mountInPage } from '@/kit/shell/testing'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { VANT_STUBS } from '@/test/vant-stubs'
import { sanitizeMessageHtml } from '@/components/MessageHtml/sanitize'
import { createComments } from './comments'
import Info from './info.vue'

const A = vi.mocked(api)
const comment = (id: number, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  id: String(id),
  content: `<p>第${id}条</p>`,
  createTime: '2026-12-01 10:00:00',
  realname: `会员${id}`,
  avatar: `https://cdn.test/a${id}.png?size=80`,
  ...extra,
})
const page = (records: CommentRecord[]) => ok({ records, total: records.length, current: 1 })
const NOW = new Date(2026, 0, 5, 9, 7)

function box() {
  return createComments({ trendId: 't1', me: () => ({ name: '我', avatar: 'https://files.test/me.png' }), now: () => NOW })
}

beforeEach(() => {
  vi.clearAllMocks()
  A.getTrendDiscuss.mockResolvedValue(page([]))
})

describe('the comment rules', () => {
  it('loads pages of 10 and ends only on an empty page; avatars stay as sent', async () => {
    const c = box()
    A.getTrendDiscuss.mockResolvedValueOnce(page([comment(1), comment(2)])).mockResolvedValueOnce(page([]))
    await c.list.load()
    expect(A.getTrendDiscuss).toHaveBeenLastCalledWith({ id: 't1', pageNo: 1, pageSize: 10 })
    expect(c.list.loadStatus).toBe('more')
    expect(c.list.list.map((r) => r.avatar)).toEqual(['https://cdn.test/a1.png?size=80', 'https://cdn.test/a2.png?size=80'])
    expect(c.list.list[0]).toMatchObject({ id: '1', name: '会员1', content: '<p>第1条</p>' })
    await c.list.next()
    expect(c.list.loadStatus).toBe('no-more')
  })

  it('adds and counts a comment once the service took it, at the end, with the present time', async () => {
    const c = box()
    A.getTrendDiscuss.mockResolvedValueOnce(page([comment(1)]))
    await c.list.load()
    c.count.value = 1
    A.pushDiscuss.mockResolvedValue(ok({ id: '9' }))
    expect(await c.send('<p>说得好</p>')).toBe(true)
    expect(A.pushDiscuss).toHaveBeenCalledWith({ trendId: 't1', content: '<p>说得好</p>' })
    expect(c.count.value).toBe(2)
    expect(c.list.list.at(-1)).toEqual({ id: '9', content: '<p>说得好</p>', name: '我', avatar: 'https://files.test/me.png', createTime: '2026-1-5 09:07' })
    // the same comment on a later page is not shown twice
    A.getTrendDiscuss.mockResolvedValueOnce(page([comment(9), comment(10)]))
    await c.list.next()
    expect(c.list.list.map((r) => r.id)).toEqual(['1', '9', '10'])
  })

  it.each([
    ['an answer with success false', () => A.pushDiscuss.mockResolvedValue(refused('评论内容不能超过500个字')), '评论内容不能超过500个字'],
    ['a failed request', () => A.pushDiscuss.mockRejectedValue(new HttpError('network', '网络异常，请检查网络后重试')), '网络异常，请检查网络后重试'],
    ['an answer that is not JSON', () => A.pushDiscuss.mockResolvedValue({ statusCode: 200, header: {}, data: '<html>' } as never), '评论失败，请稍后再试'],
  ])('%s adds nothing, counts nothing and says why', async (_n, answer, text) => {
    const c = box()
    answer()
    expect(await c.send('<p>留着</p>')).toBe(false)
    expect(c.list.list).toEqual([])
    expect(c.count.value).toBe(0)
    expect(tip.toast).toHaveBeenCalledWith(text)
    expect(c.sending.value).toBe(false)
  })

  it('sends one comment at a time', async () => {
    const c = box()
    let answer!: (v: unknown) => void
    A.pushDiscuss.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const first = c.send('<p>一</p>')
    expect(c.sending.value).toBe(true)
    expect(await c.send('<p>一</p>')).toBe(false)
    answer(ok({ id: '5' }))
    expect(await first).toBe(true)
    expect(A.pushDiscuss).toHaveBeenCalledTimes(1)
    expect(c.count.value).toBe(1)
  })

  it.each([
    ['<p><img src=x onerror="alert(1)">你好</p>', '<p>你好</p>', '<p>你好</p>'],
    ['<p><img src=x onerror="alert(1)"></p>', '<p></p>', null],
    ['<p>   </p>', '<p>   </p>', null],
  ])('sends %j as the sieve gives it back (%j), nothing when that shows nothing', async (html, safe, sent) => {
    vi.mocked(sanitizeMessageHtml).mockReturnValueOnce(safe)
    const c = createComments({ trendId: 't1', me: () => ({ name: '我', avatar: '' }), privateWww: () => '/www/' })
    A.pushDiscuss.mockResolvedValue(ok({ id: '7' }))
    expect(await c.send(html)).toBe(sent !== null)
    expect(sanitizeMessageHtml).toHaveBeenCalledWith(html, '/www/')
    if (sent === null) expect(A.pushDiscuss).not.toHaveBeenCalled()
    else expect(A.pushDiscuss).toHaveBeenCalledWith({ trendId: 't1', content: sent })
  })
})

describe('the post detail page', () => {
  // the editor as the page sees it: a context and its input reports
  let typed: EditorInput = { html: '<p><br></p>', text: '' }
  const cleared = vi.fn()
  const FakeEditor = defineComponent({
    name: 'Editor',
    emits: ['ready', 'input'],
    setup(_p, { emit, expose }) {
      const ctx: EditorContext = {
        insertImage: async () => {},
        clear: () => {
          cleared()
          typed = { html: '<p><br></p>', text: '' }
          emit('input', typed)
        },
        setContents: () => {},
        getContents: () => typed,
        focus: () => {},
        blur: () => {},
      }
      expose({ type: (html: string, text: string) => emit('input', (typed = { html, text })) })
      setTimeout(() => emit('ready', ctx))
      return () => h('div', { class: 'editor' })
    },
  })
  const Swipe = defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'swipe' }, slots.default?.()) })

  async function open(post: Record<string, unknown>) {
    A.getTrendById.mockResolvedValue(ok({ id: 't1', content: '好天气', trendType: 2, files: '', commentNum: 0, ...post }))
    installShell(pagesJson)
    const store = createAppStore()
    store.commit('user/set_userInfo', { id: 'me', realname: '小雨', avatar: 'upload/me.png' })
    const m = mountInPage(Info, '/pages/trends/info', {
      plugins: [store],
      query: { id: 't1' },
      stubs: { ...VANT_STUBS, Editor: FakeEditor, 'van-swipe': Swipe, 'van-swipe-item': Swipe, MessageHtml: { props: ['html'], template: '<div class="html">{{ html }}</div>' } },
    })
    await new Promise((r) => setTimeout(r))
    await flushPromises()
    const w = m.wrapper
    return {
      ...m,
      count: () => w.find('[data-comment-count]').text(),
      type: async (html: string, text: string) => {
        ;(w.findComponent(FakeEditor).vm as unknown as { type(h: string, t: string): void }).type(html, text)
        await flushPromises()
      },
      send: () => w.find('.qz-post__send'),
    }
  }

  it('a failed comment keeps the text and the editor; an accepted one clears it and counts once', async () => {
    const p = await open({ commentNum: 0 })
    expect(p.count()).toBe('( 0 )')
    expect(p.send().attributes('disabled')).toBeDefined()
    await p.type('<p>真好看</p>', '真好看')
    expect(p.send().attributes('disabled')).toBeUndefined()
    A.pushDiscuss.mockResolvedValueOnce(refused('评论失败，请稍后再试'))
    await p.send().trigger('click')
    await flushPromises()
    expect(cleared).toHaveBeenCalledTimes(1) // only the set-up's own clear
    expect(p.count()).toBe('( 0 )')
    expect(p.wrapper.findAll('[data-comment]')).toHaveLength(0)
    expect(p.send().attributes('disabled')).toBeUndefined()
    A.pushDiscuss.mockResolvedValueOnce(ok({ id: 'c1' }))
    await p.send().trigger('click')
    await flushPromises()
    expect(p.count()).toBe('( 1 )')
    expect(p.wrapper.findAll('[data-comment]')).toHaveLength(1)
    expect(p.wrapper.find('.qz-comment__avatar').attributes('src')).toMatch(/\/upload\/me\.png$/)
    expect(cleared).toHaveBeenCalledTimes(2)
    expect(p.send().attributes('disabled')).toBeDefined()
  })

  it.each([
    ['pictures in the swiper', { trendType: 2, files: 'upload/a.png,upload/b.png' }, 2, null],
    ['a video in its place, the second reference playing and the first as poster', { trendType: 3, files: 'upload/v1.webm,upload/v2.webm' }, 0, ['/upload/v2.webm', '/upload/v1.webm?x-oss-process=video/snapshot,t_0,f_jpg']],
  ])('shows %s', async (_n, post, pictures, video) => {
    const p = await open(post)
    expect(p.wrapper.findAll('.qz-post__img')).toHaveLength(pictures)
    const v = p.wrapper.find('video')
    if (!video) expect(v.exists()).toBe(false)
    else {
      expect(v.attributes('src')).toMatch(new RegExp(video[0].replace(/[.?]/g, '\\$&') + '$'))
      expect(v.attributes('poster')?.endsWith(video[1])).toBe(true)
    }
  })

  it('shows loaded avatars exactly as the service sent them', async () => {
    A.getTrendDiscuss.mockResolvedValueOnce(page([comment(1, { avatar: 'https://cdn.test/raw.png?x=1&y=2' })]))
    const p = await open({})
    expect(p.wrapper.find('.qz-comment__avatar').attributes('src')).toBe('https://cdn.test/raw.png?x=1&y=2')
  })
})
