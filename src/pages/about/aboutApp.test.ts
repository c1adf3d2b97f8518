// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { location } from '@/kit/location'
import * as os from '@/kit/os'
import * as logModule from '@/common/util/log'
import { mountPage } from '@/test/mount-page'
import { createAppStore } from '@/store'
import AboutApp from './aboutApp.vue'

afterEach(() => {
  // The document is shared by the tests of the file, so it is emptied to keep one test's markup
  // out of the next.
  document.body.innerHTML = ''
})

describe('the device page\'s "请求定位权限"', () => {
  it('on iOS a refused permission check is logged and the position is still asked, nothing left unhandled', async () => {
    vi.spyOn(os, 'getSystemName').mockReturnValue('iOS')
    // The check rejects instead of answering "no", so the click handler has to catch the error
    // before it can go on to ask for the position.
    vi.spyOn(location, 'checkPermission').mockRejectedValue(new Error('denied'))
    const getLocation = vi.spyOn(location, 'getLocation').mockResolvedValue({ latitude: 30.6, longitude: 104.1 } as never)
    const logError = vi.spyOn(logModule, 'logError').mockImplementation(() => undefined)
    const { wrapper } = mountPage(AboutApp, '/pages/about/aboutApp', createAppStore())
    const button = wrapper.findAll('button').find((b) => b.text() === '请求定位权限')
    await button!.trigger('click')
    // The rejection and the steps after it settle in later microtasks; without this wait the
    // expectations would run too early.
    await flushPromises()
    expect(logError).toHaveBeenCalledWith('location permission', expect.objectContaining({ message: 'denied' }))
    expect(getLocation).toHaveBeenCalledTimes(1)
  })
})
