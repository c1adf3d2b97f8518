// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The course page reads its data through callCloudObject; as a bare stub it lets each course test
// decide the answer or the failure.
vi.mock('@/kit/cloud/object', () => ({ callCloudObject: vi.fn() }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))

import { callCloudObject } from '@/kit/cloud/object'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { createAppStore } from '@/store'
import { mountPage } from '@/test/mount-page'
import info from './info.vue'
import { playableSrc } from './player'
import tList from './tList.vue'

const call = vi.mocked(callCloudObject)
const loading = vi.mocked(tip.loading)
const loaded = vi.mocked(tip.loaded)

/** Whether the loading indicator is up: shown more often than closed. */
const indicatorUp = () => loading.mock.calls.length > loaded.mock.calls.length && loading.mock.invocationCallOrder.at(-1)! > (loaded.mock.invocationCallOrder.at(-1) ?? 0)

/**
 * Made anew for each test and kept here so that a test can count the calls or have one refused.
 */
let play: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Clears the recorded calls, which indicatorUp and the call counts rely on, but keeps
  // implementations: push still resolves to true, and an answer given to call stays until a later
  // test replaces it.
  vi.clearAllMocks()
  play = vi.fn(async () => undefined)
  // The stubs sit on the prototype because the page creates its own video element. They must be
  // configurable, or afterEach could not delete them and the next test could not define them
  // again.
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { configurable: true, value: play })
  Object.defineProperty(HTMLMediaElement.prototype, 'pause', { configurable: true, value: vi.fn() })
})
afterEach(() => {
  Reflect.deleteProperty(HTMLMediaElement.prototype, 'play')
  Reflect.deleteProperty(HTMLMediaElement.prototype, 'pause')
})

const SRC = 'https://h/boot/sys/common/static/seed/video/school-01.webm'

/**
 * The address reaches the page as its src query, as it does when a lesson is opened. The flush
 * lets the page's own attempt to play settle before a test looks at it.
 */
async function openVideo(src = SRC) {
  const page = mountPage(info, '/pages/square/article/info', createAppStore(), { query: { src } })
  await flushPromises()
  return page
}

describe('the video page', () => {
  it('plays the address by itself, looping, fitted whole, without the player\'s own controls', async () => {
    const { wrapper } = await openVideo()
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe(SRC)
    expect(video.attributes()).toHaveProperty('loop')
    expect(video.attributes()).not.toHaveProperty('controls')
    // Nothing was clicked and no media event was sent, so this one call comes from the page
    // itself.
    expect(play).toHaveBeenCalledTimes(1)
  })

  // The last column tells whether the play button is there afterwards: hidden once playback runs,
  // offered again after a failure.
  it.each([
    ['playback starts', (v: HTMLVideoElement) => v.dispatchEvent(new Event('playing')), false],
    ['the video fails', (v: HTMLVideoElement) => v.dispatchEvent(new Event('error')), true],
  ])('shows the loading indicator once the first data is in, and closes it when %s', async (_name, then, playButton) => {
    const { wrapper } = await openVideo()
    const video = wrapper.find('video').element as HTMLVideoElement
    // The test sends the media events by hand, so it fixes their order: first data, then start or
    // failure.
    video.dispatchEvent(new Event('loadeddata'))
    expect(indicatorUp()).toBe(true)
    then(video)
    // The play button appears or goes with the next render, so it can be checked only after a
    // flush.
    await flushPromises()
    expect(indicatorUp()).toBe(false)
    expect(wrapper.find('.qz-player__play').exists()).toBe(playButton)
  })

  it('tells a video that cannot play', async () => {
    const { wrapper } = await openVideo()
    wrapper.find('video').element.dispatchEvent(new Event('error'))
    expect(vi.mocked(tip.toast)).toHaveBeenCalledWith('视频无法播放')
  })

  it('leaves no loading indicator when playing is refused, and shows the play button, which plays', async () => {
    // Must be set before the page opens, because the page plays while it is being opened. Browsers
    // reject play() with NotAllowedError when there was no user gesture. Only the first call is
    // refused; the click's call falls back to the resolving stub.
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    const { wrapper } = await openVideo()
    const video = wrapper.find('video').element as HTMLVideoElement
    // The refusal has already settled inside openVideo, so the first data arrives after it, and
    // the indicator must not stay up waiting for a start that will not come.
    video.dispatchEvent(new Event('loadeddata'))
    await flushPromises()
    expect(indicatorUp()).toBe(false)
    const button = wrapper.find('.qz-player__play')
    expect(button.exists()).toBe(true)
    await button.trigger('click')
    // The refused call at opening plus the one from the click.
    expect(play).toHaveBeenCalledTimes(2)
  })

  // Neither playing nor error is sent here, so leaving the page is the only thing that can close
  // the indicator. There is no flush either: it must close synchronously.
  it.each(['unload', 'hide'] as const)('closes the loading indicator when the page is left (%s)', async (how) => {
    const page = await openVideo()
    page.wrapper.find('video').element.dispatchEvent(new Event('loadeddata'))
    expect(indicatorUp()).toBe(true)
    if (how === 'unload') page.unload()
    else page.ctx.fire('hide')
    expect(indicatorUp()).toBe(false)
  })

  it('gives the player no address other than http(s) or an own path', async () => {
    const { wrapper } = await openVideo('javascript:alert(1)')
    // A refused address leaves no video element at all, rather than one with an empty src.
    expect(wrapper.find('video').exists()).toBe(false)
    expect(vi.mocked(tip.toast)).toHaveBeenCalledWith('视频地址无效')
  })

  // An accepted address comes back with its scheme in lower case. A path needs a single leading
  // slash: "//" names another host, and URL parsing reads "/\" the same way. A bare "a.webm" is
  // neither a full address nor a rooted path, so it gives null.
  it.each([
    [SRC, SRC],
    ['HTTP://h/a.mp4', 'http://h/a.mp4'],
    ['/boot/sys/common/static/a.webm', '/boot/sys/common/static/a.webm'],
    ['//elsewhere.example/a.webm', null],
    ['/\\elsewhere.example/a.webm', null],
    ['javascript:alert(1)', null],
    ['data:video/webm;base64,AAAA', null],
    ['blob:https://h/x', null],
    ['a.webm', null],
    ['', null],
    [undefined, null],
  ])('plays %j as %j', (src, shown) => {
    expect(playableSrc(src)).toBe(shown)
  })
})

/**
 * The mode is left out on purpose of each test, which adds it when it sets the answer; the layout
 * and the lesson selector depend on it.
 */
const COURSE = {
  id: 'c1', type: 'qz', level: '初级', title: '青春期的沟通', summary: '理解成长', preview: 'https://h/c1.jpg',
  list: [{ title: '叛逆背后的需要', url: 'https://h/v4.webm' }, { title: '给孩子留出空间', url: 'https://h/v5.webm' }],
}

describe('the course page', () => {
  const openCourse = async () => {
    const page = mountPage(tList, '/pages/square/article/tList', createAppStore(), { query: { id: 'c1' } })
    await flushPromises()
    return page.wrapper
  }

  // Only "mode-two" tells that there are no lessons; an empty "mode-one" course just draws no
  // rows.
  it.each([
    ['mode-one', COURSE.list, '.qz-course__row', ['叛逆背后的需要', '给孩子留出空间'], false],
    ['mode-two', COURSE.list, '.qz-course__tile', ['叛逆背后的需要', '给孩子留出空间'], false],
    ['mode-two', [], '.qz-course__tile', [], true],
    ['mode-one', [], '.qz-course__row', [], false],
  ])('draws a "%s" course with %j as lessons', async (mode, list, lessonSelector, lessons, noLessons) => {
    call.mockResolvedValue({ ...COURSE, mode, list })
    const w = await openCourse()
    // The arguments are the object's name, its method and the parameters, with the id taken from
    // the page's query.
    expect(call.mock.calls[0]).toEqual(['article', 'getMListInfo', { id: 'c1' }])
    expect(w.findAll(lessonSelector).map((l) => l.text())).toEqual(lessons)
    expect(w.text().includes('暂无课程')).toBe(noLessons)
    // "mode-two" puts the level before the title, joined by a colon; "mode-one" shows the title
    // alone.
    if (mode === 'mode-two') expect(w.find('.qz-course__name').text()).toBe('初级:青春期的沟通')
    else expect(w.find('.qz-course__title').text()).toBe('青春期的沟通')
  })

  it('plays a lesson on the video page', async () => {
    call.mockResolvedValue({ ...COURSE, mode: 'mode-one' })
    const w = await openCourse()
    // Index 1 is the second lesson, so the pushed src must be v5, not the v4 of the first.
    await w.findAll('.qz-course__row')[1].trigger('click')
    expect(vi.mocked($Router.push)).toHaveBeenCalledWith({ path: '/pages/square/article/info', query: { src: 'https://h/v5.webm' } })
  })

  it('keeps the empty first layout with the message when the course cannot be read', async () => {
    // Replaces the course answer left by the tests before. The toast is expected to show the
    // error's own message.
    call.mockRejectedValue(Object.assign(new Error('课程不存在'), { code: 404 }))
    const w = await openCourse()
    // With no answer the page stays in its starting "mode-one" layout, without picture or title.
    expect(w.find('.qz-course').attributes('data-mode')).toBe('mode-one')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.qz-course__title').text()).toBe('')
    expect(vi.mocked(tip.toast)).toHaveBeenCalledWith('课程不存在')
    // The indicator must also be down after a failed read, not only after a good one.
    expect(indicatorUp()).toBe(false)
  })
})
