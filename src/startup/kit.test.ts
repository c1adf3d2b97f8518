// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))

import { DEFAULT_PICTURE } from '@/common/api'
import { findRow } from '@/common/router/pages'
import config from '@/common/service/config.service'
import { ACCESS_TOKEN } from '@/common/util/constants'
import tip from '@/common/util/tip'
import { callCloudObject, configureCloudObjects } from '@/kit/cloud/object'
import { configureCloud, displayAddress, notifyCloud, uploadFile } from '@/kit/cloud/storage'
import { configureDevice, createBrowserDevice } from '@/kit/device'
import { configureLocation, lookUpPlace } from '@/kit/location'
import { removeStorageSync, setStorageSync } from '@/kit/storage'
import { appCloudConfig, appCloudObjectConfig, appLocationConfig, appShellConfig, pageModulesOf } from './kit'

// The kit's modules keep what they are configured with, and storage and globals outlive a test as
// well, so these are undone before the next one.
afterEach(() => {
  removeStorageSync(ACCESS_TOKEN)
  vi.unstubAllGlobals()
  configureDevice(null)
})

describe('what the app hands the location', () => {
  it('looks places up at the service with the stored token', async () => {
    setStorageSync(ACCESS_TOKEN, 'tok-app')
    configureLocation(appLocationConfig())
    const fetch = vi.fn(async () => Response.json({ success: true, result: { province: '四川省', city: '成都市', district: '武侯区' } }))
    vi.stubGlobal('fetch', fetch)
    // The stubbed answer has no country; the expected 中国 is filled in by the look-up itself.
    await expect(lookUpPlace(30.64, 104.04)).resolves.toEqual({ country: '中国', province: '四川省', city: '成都市', district: '武侯区' })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    // Latitude goes first in both the call and the query, so swapped arguments would fail here.
    expect(url).toBe(config.apiUrl + '/sys/location/reverse?latitude=30.64&longitude=104.04')
    expect((init.headers as Record<string, string>)['X-Access-Token']).toBe('tok-app')
    configureLocation(null)
  })
})

describe('what the app hands the cloud', () => {
  // The token is stored anew before each test because the file's afterEach removes it.
  beforeEach(() => {
    setStorageSync(ACCESS_TOKEN, 'tok-app')
    configureCloud(appCloudConfig())
  })

  it('uploads to the service with the stored token', async () => {
    const fetch = vi.fn(async () => Response.json({ success: true, result: { fileID: 'upload/x.png', url: `${config.staticDomainURL}/upload/x.png` } }))
    vi.stubGlobal('fetch', fetch)
    await uploadFile(new File(['png'], 'me.png', { type: 'image/png' }))
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(config.apiUrl + '/cloud/storage/upload')
    expect((init.headers as Record<string, string>)['X-Access-Token']).toBe('tok-app')
  })

  it('shows a stored reference from the service with the token', async () => {
    const fetch = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })))
    vi.stubGlobal('fetch', fetch)
    // The relative reference is joined to storageBase and fetched; what comes back is a blob:
    // address for the fetched bytes, not the service's own address.
    expect(await displayAddress('upload/20261201/a.png')).toMatch(/^blob:/)
    expect((fetch.mock.calls[0] as unknown as [string])[0]).toBe(`${config.staticDomainURL}/upload/20261201/a.png`)
  })

  // Complete https addresses and /static/ paths come back unchanged. The third value begins with
  // "http" yet its scheme is "httpjavascript", so a check of the first four letters alone would
  // let it through; the default picture takes its place.
  it.each([
    ['an address elsewhere', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an app picture', '/static/logo_1.png', '/static/logo_1.png'],
    ['a scheme the app does not show', 'httpjavascript:alert(1)', DEFAULT_PICTURE],
  ])('shows %s without a fetch', async (_name, stored, shown) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    expect(await displayAddress(stored)).toBe(shown)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('calls the cloud objects of the service with the stored token', async () => {
    configureCloudObjects(appCloudObjectConfig())
    const fetch = vi.fn(async () => Response.json({ success: true, code: 200, message: '', result: [] }))
    vi.stubGlobal('fetch', fetch)
    await callCloudObject('questions', 'getList')
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    // The address is the configured base, then the object's name, then the method's: "questions"
    // and "getList" end it as /questions/getList.
    expect(url).toBe(config.apiUrl + '/cloud/object/questions/getList')
    expect((init.headers as Record<string, string>)['X-Access-Token']).toBe('tok-app')
  })

  it('tells the member through the tip helper', () => {
    // The text reaches the toast only through the notify function that configureCloud received in
    // beforeEach.
    notifyCloud('图片不能超过10MB')
    expect(tip.toast).toHaveBeenCalledWith('图片不能超过10MB')
  })
})

describe('what the app hands the shell and the device record', () => {
  it('keys the page files by their page path: the first screens\' pages at the start, every other page file later', async () => {
    expect(Object.keys(pageModulesOf({ '/src/pages/home/home.vue': async () => ({ default: {} }) }))).toEqual(['/pages/home/home'])
    // Only the keys of the two tables are read; the loaders are never called, so no page's code is
    // loaded here.
    const shell = appShellConfig()
    const first = Object.keys(shell.pageModules ?? {})
    // The three start pages are written out in appShellConfig's glob, again as exclusions in
    // later-pages, and here, since Vite needs literal glob patterns. Moving a page between start
    // and later means changing all three places.
    expect(first.sort()).toEqual(['/pages/home/home', '/pages/login/index', '/pages/login/login'])
    const later = Object.keys((await shell.laterPageModules?.()) ?? {})
    expect(later).toEqual(expect.arrayContaining(['/pages/message/message', '/pages/user/edit/real']))
    expect(later.filter((p) => first.includes(p))).toEqual([])
    // Every page file on disk is listed and compared with both tables together. A file missing
    // from both, or present in both, makes the sorted lists differ, so a new page is covered
    // without touching this test.
    const files = Object.keys(import.meta.glob('/src/pages/**/*.vue')).map((f) => f.replace(/^\/src/, '').replace(/\.vue$/, ''))
    expect([...first, ...later].sort()).toEqual(files.sort())
    expect(findRow('/pages/user/edit/real')).toBeDefined()
  })

  it('reports the manifest facts in the device record', async () => {
    const { APP_FACTS } = await import('@/common/util/manifest')
    configureDevice(APP_FACTS)
    // The values are pinned, so a new version in the manifest needs new ones here. Fields that
    // depend on the browser are left out of the match.
    expect(createBrowserDevice().getDeviceInfo()).toMatchObject({ appName: 'Quenzari', appVersion: '1.8.2', appVersionCode: '182', appLanguage: 'zh-Hans' })
  })
})
