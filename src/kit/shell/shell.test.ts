// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost/"}
/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { installShell } from './install'
import { preloadPage, registerLaterPages, registerPage } from './registry'
import { launch, launchUrls, navigateBack, navigateTo, onNavError, reLaunch, shellState, switchTab, topPage, type NavError } from './stack'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { showTabBarRedDot, tabBarDots } from './tabbar'
import type { PageTableInput } from './table'

/** This test's own page table: two tabs, three plain pages, an overlay, a page with no file and one whose loader comes later. */
const TABLE: PageTableInput = {
  pages: [
    { path: '/pages/home/home', name: 'home', tab: true, style: { navigationBarTitleText: '首页', navigationStyle: 'custom' } },
    { path: '/pages/square/square', tab: true, style: { navigationBarTitleText: '广场' } },
    { path: '/pages/about/setting', style: { navigationBarTitleText: '设置' } },
    { path: '/pages/about/about', style: {} },
    { path: '/pages/home/popup', style: { navigationStyle: 'custom', transparentBackground: true } },
    { path: '/pages/user/vip', style: { navigationBarTitleText: '会员' } },
    { path: '/pages/user/fans', style: { navigationBarTitleText: '粉丝' } },
  ],
  tabBar: {
    color: '#777',
    selectedColor: '#333',
    fontSize: '10px',
    iconWidth: '24px',
    list: [
      { pagePath: 'pages/home/home', text: '首页', iconPath: '/static/a.png', selectedIconPath: '/static/a-up.png' },
      { pagePath: 'pages/square/square', text: '广场', iconPath: '/static/b.png', selectedIconPath: '/static/b-up.png' },
    ],
  },
  globalStyle: { navigationBarBackgroundColor: '#F9F9F9', navigationBarTitleText: '测试应用', navigationBarTextStyle: 'black' },
}
// Runs before any page opens, because a new page context reads its title from the installed table.
installShell(TABLE)

/**
 * The hook calls of all test pages in the order they ran, as "name:event".
 */
const calls: string[] = []

/**
 * Makes a page that logs its hooks. With an input, the typed text lives in the component's own
 * ref, so it survives only as long as that instance does; this is how the tests tell a kept page
 * from a rebuilt one.
 */
function logPage(name: string, withInput = false) {
  // Its onShow is dropped at registration, since the calling instance's type is not the component
  // held in the page context.
  const Inner = defineComponent({
    setup() {
      // a component inside a page never receives page events
      onShow(() => calls.push(`${name}:inner-show`))
      return () => h('i')
    },
  })
  return defineComponent({
    setup() {
      const text = ref('')
      onLoad((q) => calls.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => calls.push(`${name}:show`))
      onHide(() => calls.push(`${name}:hide`))
      onUnload(() => calls.push(`${name}:unload`))
      return () =>
        h('div', { class: `page-${name}` }, [
          withInput ? h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }) : null,
          h(Inner),
        ])
    },
  })
}

// The vip and fans rows get no loader here: the first stays without one, the second gets its
// loader from a later fetch.
registerPage('/pages/home/home', async () => ({ default: logPage('home', true) }))
registerPage('/pages/square/square', async () => ({ default: logPage('square') }))
registerPage('/pages/about/setting', async () => ({ default: logPage('setting', true) }))
registerPage('/pages/about/about', async () => ({ default: logPage('about') }))
registerPage('/pages/home/popup', async () => ({ default: logPage('popup') }))

const errors: NavError[] = []
// Subscribed once for the whole run; beforeEach empties the list.
onNavError((e) => errors.push(e))

let wrapper: VueWrapper
/**
 * Lets pending loaders finish, then Vue's render, then whatever promises that render started.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('page shell', () => {
  beforeEach(async () => {
    // Cleared before the launch, so each test's log begins with home's own load and show.
    calls.length = 0
    errors.length = 0
    wrapper = mount(PageStack, { attachTo: document.body, global: { stubs: { VanTabbar: true, VanTabbarItem: true } } })
    await launch()
    await settle()
  })
  // The stack is module state and outlives the wrapper, so pages a test left open are dropped
  // before unmounting.
  afterEach(async () => {
    await reLaunch('/pages/home/home')
    await settle()
    wrapper.unmount()
  })

  it('keeps what was typed on a page beneath, and runs the hooks in order', async () => {
    await navigateTo('/pages/about/setting?from=me&n=2')
    await settle()
    const input = wrapper.find('.page-setting input')
    await input.setValue('我的昵称')
    await navigateTo('/pages/about/about')
    await settle()
    // The page beneath stays in the document instead of being unmounted, which is what keeps the
    // input's text.
    expect(wrapper.find('.page-setting').exists()).toBe(true)
    expect((wrapper.find('.page-setting input').element as HTMLInputElement).value).toBe('我的昵称')

    await navigateBack()
    await settle()
    expect(shellState.stack.map((p) => p.path)).toEqual(['/pages/home/home', '/pages/about/setting'])
    expect((wrapper.find('.page-setting input').element as HTMLInputElement).value).toBe('我的昵称')
    expect(wrapper.find('.page-about').exists()).toBe(false)
    // The page being left hides before the new one loads, and on the way back the top page hides
    // and unloads before the one beneath shows. Query values arrive as strings, so n=2 is "2".
    expect(calls.filter((c) => !c.startsWith('home'))).toEqual([
      'setting:load:{"from":"me","n":"2"}',
      'setting:show',
      'setting:hide',
      'about:load:{}',
      'about:show',
      'about:hide',
      'about:unload',
      'setting:show',
    ])
    expect(calls.some((c) => c.includes('inner'))).toBe(false)
  })

  it('keeps a tab page resident across tab switches, and a relaunch drops every page', async () => {
    await wrapper.find('.page-home input').setValue('草稿')
    await switchTab('/pages/square/square')
    await settle()
    await navigateTo('/pages/home/home') // a push to a tab page switches to it
    await settle()
    expect(shellState.stack.map((p) => p.path)).toEqual(['/pages/home/home'])
    expect((wrapper.find('.page-home input').element as HTMLInputElement).value).toBe('草稿')
    // One load per tab: returning to home showed the same instance and did not load it again.
    expect(calls.filter((c) => c.endsWith(':load:{}'))).toEqual(['home:load:{}', 'square:load:{}'])

    await reLaunch('/pages/about/about')
    await settle()
    expect(shellState.stack.map((p) => p.path)).toEqual(['/pages/about/about'])
    // Resident tabs are dropped along with the stack, which is why home gets its unload.
    expect(shellState.tabs).toEqual([])
    expect(wrapper.find('.page-home').exists()).toBe(false)
    expect(calls).toContain('home:unload')
  })

  it('refuses a page that is not built and an unknown path, leaving the stack as it was', async () => {
    expect(await navigateTo('/pages/user/vip')).toBe(false)
    expect(await navigateTo('/pages/nowhere')).toBe(false)
    expect(shellState.stack.map((p) => p.path)).toEqual(['/pages/home/home'])
    // Type 1 is a path with a row but no loader, type 0 a path the table does not have.
    expect(errors.map((e) => [e.type, e.path])).toEqual([
      [1, '/pages/user/vip'],
      [0, '/pages/nowhere'],
    ])
  })

  it('opens a page whose loader comes later, fetching the later loaders again after a failed fetch', async () => {
    let offline = true
    let fetches = 0
    // Counts its calls, so the end of the test can tell how often the loaders were fetched.
    registerLaterPages(async () => {
      fetches += 1
      if (offline) throw new Error('offline')
      // a page the start knows keeps the start's loader
      return { '/pages/user/fans': async () => ({ default: logPage('fans') }), '/pages/about/about': async () => ({ default: logPage('later-about') }) }
    })
    try {
      // The failed fetch is reported as type 3 and clears the registry's pending promise, so the
      // next opening can fetch again.
      expect(await navigateTo('/pages/user/fans')).toBe(false)
      expect(errors.map((e) => [e.type, e.path])).toEqual([[3, '/pages/user/fans']])
      offline = false
      expect(await navigateTo('/pages/user/fans')).toBe(true)
      await settle()
      expect(wrapper.find('.page-fans').exists()).toBe(true)
      // The about page is also in the fetched record, but merging skips paths already registered.
      // The class page-about further down proves it; the later loader would have drawn
      // page-later-about.
      expect(await navigateTo('/pages/about/about')).toBe(true)
      // The successful fetch is used up by now, so vip is refused as type 1, as a page without a
      // loader, and no new fetch starts.
      expect(await navigateTo('/pages/user/vip')).toBe(false)
      await settle()
      expect(wrapper.find('.page-about').exists()).toBe(true)
      expect(shellState.stack.map((p) => p.path)).toEqual(['/pages/home/home', '/pages/user/fans', '/pages/about/about'])
      expect(errors.map((e) => [e.type, e.path])).toEqual([
        [3, '/pages/user/fans'],
        [1, '/pages/user/vip'],
      ])
      // One failed and one successful fetch; opening about and vip added none.
      expect(fetches).toBe(2)
    } finally {
      // Only the source of later loaders is cleared; those already merged, such as the one for
      // fans, stay registered.
      registerLaterPages(null)
    }
  })

  it('asks for a known page ahead at once, and for a later page once the later loaders have come', async () => {
    const asked: string[] = []
    registerPage('/pages/about/setting', async () => (asked.push('setting'), { default: logPage('setting') }))
    // The follow page has no row in the table, which does not matter here: preloading goes by the
    // registry alone.
    registerLaterPages(async () => ({ '/pages/user/follow': async () => (asked.push('follow'), { default: logPage('follow') }) }))
    try {
      preloadPage('/pages/about/setting')
      preloadPage('/pages/user/follow')
      // Checked without awaiting anything, so setting's loader must have been called inside
      // preloadPage itself, while follow still waits for the fetch.
      expect(asked).toEqual(['setting'])
      await settle()
      expect(asked).toEqual(['setting', 'follow'])
    } finally {
      // Puts back the version with an input, since the registry is shared by the tests.
      registerPage('/pages/about/setting', async () => ({ default: logPage('setting', true) }))
      registerLaterPages(null)
    }
  })

  it('shows the page beneath an overlay page with a transparent window, and hides it again after', async () => {
    // Reads the inline display style, as a hidden page remains in the document and exists() could
    // not tell the difference.
    const shown = (path: string) => (wrapper.find(`[data-page="${path}"]`).element as HTMLElement).style.display !== 'none'
    await navigateTo('/pages/home/popup')
    await settle()
    expect(shown('/pages/home/popup')).toBe(true)
    expect(shown('/pages/home/home')).toBe(true)
    await navigateTo('/pages/about/about')
    await settle()
    // The about page has no transparent background, so it covers both the overlay and the page
    // under it.
    expect(shown('/pages/home/home')).toBe(false)
    expect(shown('/pages/home/popup')).toBe(false)
  })

  it('takes its titles and tab bar from the installed table', async () => {
    await navigateTo('/pages/about/about')
    await settle()
    // a row without a title has the table's default title
    expect(topPage()?.title.value).toBe('测试应用')
    // One dot for each of the table's two tabs.
    expect(tabBarDots).toEqual([false, false])
    showTabBarRedDot(1)
    // Index 4 lies beyond the two tabs and must leave the dots as they are, without lengthening
    // the list.
    showTabBarRedDot(4)
    expect(tabBarDots).toEqual([false, true])
    // Installing again goes through resetTabBarDots, which clears the dot set above.
    installShell(TABLE)
    expect(tabBarDots).toEqual([false, false])
  })

  // Each case gives a history state, an address and the page expected on top. In the last one the
  // state holds home with about above it, so about is expected.
  it.each([
    ['the entry page for "/"', null, '/', '/pages/home/home'],
    ["the address's page", null, '/pages/about/setting?from=x', '/pages/about/setting'],
    ['the entry page for a path of no page', null, '/pages/nope', '/pages/home/home'],
    ['the top of the stack a reload restores', { qz: { depth: 1, stack: [{ path: '/pages/home/home', query: {} }, { path: '/pages/about/about', query: {} }] } }, '/pages/about/about', '/pages/about/about'],
  ])('knows before a launch the page it puts on top: %s', async (_what, state, address, top) => {
    // Sets the address and the history state without loading a page, which puts the launch in the
    // position of a fresh visit or a reload.
    window.history.replaceState(state, '', address)
    // Asked before launch() and compared with the real top page after it, so the forecast and the
    // launch have to agree. The query is cut off because only the path is compared.
    expect(launchUrls().at(-1)?.split('?')[0]).toBe(top)
    await launch()
    await settle()
    expect(topPage()?.path).toBe(top)
    // The next test's launch reads the address too, so it goes back to "/" with no state.
    window.history.replaceState(null, '', '/')
  })

  // With a single page on the stack, going back answers false and the page stays.
  it('has nothing to go back to from the first page', async () => {
    expect(await navigateBack()).toBe(false)
    expect(shellState.stack).toHaveLength(1)
  })
})
