// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getMyPosterData: vi.fn(), getMyPoster: vi.fn() }
})
vi.mock('@/common/util', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/util')>()
  return { ...real, makeQrCodeWithLogo: vi.fn(async () => 'data:image/png;base64,QR') }
})

import * as api from '@/common/api'
import { makeQrCodeWithLogo } from '@/common/util'
import { siteOrigin } from '@/common/service/config.service'
import { setShareBrowser, type ShareBrowser } from '@/kit/share'
import { createAppStore } from '@/store'
import { ok } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import { invitationLink } from '@/components/Invite/link'
import Invite from './invite.vue'

const DATA = { avatar: 'http://127.0.0.1/a.png', bgUrl: 'http://127.0.0.1/bg.png', code: 'ab12', identity: '婚恋经理人', name: '小林', phone: '13800002222' }
const LINK = siteOrigin + '/public/home/lvmomobile.html?code=###K-ab12###'

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getMyPosterData).mockResolvedValue(ok(DATA))
  vi.mocked(api.getMyPoster).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:poster', header: {} })
})

afterEach(() => setShareBrowser(null))

async function open() {
  const sent: ShareData[] = []
  const file = { name: 'invite-poster.png' } as File
  const browser: ShareBrowser = {
    share: async (d) => {
      sent.push(d)
    },
    canShare: () => true,
    save: vi.fn(),
    fileOf: async () => file,
  }
  setShareBrowser(() => browser)
  const p = mountPage(Invite, '/pages/user/invite', createAppStore())
  await flushPromises()
  return { ...p, sent, file }
}

describe('the invitation poster', () => {
  it('writes the marker into the link unescaped and encodes the link as the QR code', async () => {
    expect(invitationLink('ab12', 'https://www.example.cn')).toBe('https://www.example.cn/public/home/lvmomobile.html?code=###K-ab12###')
    const { wrapper } = await open()
    expect(makeQrCodeWithLogo).toHaveBeenCalledWith(LINK, 480, '/static/logo_1.png')
    expect(wrapper.find('img[alt="邀请二维码"]').attributes('src')).toBe('data:image/png;base64,QR')
    expect(wrapper.text()).toContain('小林 婚恋经理人')
    expect(wrapper.text()).toContain('13800002222')
  })

  it.each([
    ['分享链接', () => ({ text: '您的朋友邀请您一起来玩!', url: LINK }) as ShareData, false],
    ['分享海报', (file: File) => ({ text: '您的朋友邀请您一起来玩!', url: LINK, files: [file] }) as ShareData, true],
  ])('"%s" shares what it should', async (label, expected, downloads) => {
    const { wrapper, sent, file } = await open()
    await wrapper.find(`[aria-label="${label}"]`).trigger('click')
    await flushPromises()
    expect(sent).toEqual([expected(file)])
    expect(api.getMyPoster).toHaveBeenCalledTimes(downloads ? 1 : 0)
  })

  it('shares nothing when the poster does not download', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(api.getMyPoster).mockRejectedValue(new Error('offline'))
    const { wrapper, sent } = await open()
    await wrapper.find('[aria-label="分享海报"]').trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
  })
})
