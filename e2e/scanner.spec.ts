// The kit's scanner in Chromium: the fake camera plays a QR picture and the scan reads it,
// its decoder comes from the app's own build, "取消" ends it silently, and a refused camera
// or an address that is not secure is told.
import { expect, test, type Page } from '@playwright/test'
import { appReady, shoot } from './helpers'
import { toast } from './login-helpers'
import { cameraContext, cameraFile, launchWithCamera, qrPicture, writeY4m } from './fake-camera'

type ScanWindow = {
  __QZ__: {
    scanner(): Promise<{ scanCode(o?: object): Promise<{ result: string }> }>
  }
}

const TEXT = 'http://127.0.0.1/public/home/lvmomobile.html?code=###K-scan42###'

/** Starts a scan in the page; its outcome is kept on the window to be read later. */
async function startScan(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as ScanWindow & { scanOutcome?: string }
    void w.__QZ__
      .scanner()
      .then((s) => s.scanCode({ onlyFromCamera: true, scanType: ['qrCode'], autoDecodeCharset: true, autoZoom: true }))
      .then(
        (r) => (w.scanOutcome = 'read ' + r.result),
        (e: { reason?: string }) => (w.scanOutcome = 'failed ' + e.reason),
      )
  })
}

const outcome = (page: Page) => page.evaluate(() => (window as unknown as { scanOutcome?: string }).scanOutcome ?? '')

/** A QR picture of the text, drawn on a page of the app, as the camera's file. */
async function qrCamera(page: Page, file: string, text: string): Promise<void> {
  writeY4m(file, await qrPicture(page, text))
}

test('reads the QR code the camera shows, with the decoder from the app\'s own build', async ({ page }, info) => {
  await page.goto('/pages/login/login')
  await appReady(page)
  const file = cameraFile(info, 'qr')
  await qrCamera(page, file, TEXT)

  const browser = await launchWithCamera(file)
  try {
    const context = await cameraContext(browser, info)
    const phone = await context.newPage()
    const wasm: string[] = []
    phone.on('request', (r) => {
      if (r.url().includes('.wasm')) wasm.push(r.url())
    })
    await phone.goto('/pages/login/login')
    await appReady(phone)
    expect(wasm).toEqual([])
    await startScan(phone)
    await expect.poll(() => outcome(phone)).toBe('read ' + TEXT)
    expect(wasm).toHaveLength(1)
    expect(new URL(wasm[0]).origin).toBe(new URL(phone.url()).origin)
    // the camera view is gone and the camera is let go
    await expect(phone.locator('.qz-scanner')).toHaveCount(0)
  } finally {
    await browser.close()
  }
})

test('"取消" ends a scan without a word', async ({ page }, info) => {
  await page.goto('/pages/login/login')
  await appReady(page)
  const file = cameraFile(info, 'blank')
  // a camera that sees no code
  writeY4m(file, { width: 1, height: 1, rgba: [255, 255, 255, 255] })
  const browser = await launchWithCamera(file)
  try {
    const phone = await (await cameraContext(browser, info)).newPage()
    await phone.goto('/pages/login/login')
    await appReady(phone)
    await startScan(phone)
    const view = phone.locator('.qz-scanner')
    await expect(view).toBeVisible()
    await expect(view).toContainText('将二维码放入框内，即可自动扫描')
    expect(await view.boundingBox()).toMatchObject({ x: 0, y: 0, width: phone.viewportSize()!.width, height: phone.viewportSize()!.height })
    await shoot(phone, 'scanner', info.project.name)
    await view.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => outcome(phone)).toBe('failed cancel')
    await expect(view).toHaveCount(0)
    await expect(toast(phone)).toHaveCount(0)
  } finally {
    await browser.close()
  }
})

test('a refused camera is told', async ({ browser }, info) => {
  // no camera permission: the browser refuses the camera
  const context = await browser.newContext({ ...info.project.use, baseURL: info.project.use.baseURL })
  const phone = await context.newPage()
  await phone.goto('/pages/login/login')
  await appReady(phone)
  await startScan(phone)
  await expect.poll(() => outcome(phone)).toMatch(/^failed (denied|no-camera)$/)
  await expect(toast(phone)).toHaveText(/没有摄像头权限|没有找到可用的摄像头/)
  await expect(phone.locator('.qz-scanner')).toHaveCount(0)
  await context.close()
})

test('an address that is not secure is told before the camera is asked', async ({ baseURL }, info) => {
  const port = new URL(String(baseURL)).port
  const file = cameraFile(info, 'blank')
  writeY4m(file, { width: 1, height: 1, rgba: [255, 255, 255, 255] })
  // a name that is not this machine's own: a page there is not a secure context
  const browser = await launchWithCamera(file, ['--host-resolver-rules=MAP qz-insecure.test 127.0.0.1'])
  try {
    const context = await browser.newContext({ ...info.project.use, baseURL: undefined, permissions: ['camera'] })
    const phone = await context.newPage()
    await phone.goto(`http://qz-insecure.test:${port}/pages/login/login`)
    await appReady(phone)
    expect(await phone.evaluate(() => window.isSecureContext)).toBe(false)
    await startScan(phone)
    await expect.poll(() => outcome(phone)).toBe('failed insecure')
    await expect(toast(phone)).toHaveText('当前地址不安全（需 https），无法使用摄像头扫码')
  } finally {
    await browser.close()
  }
})
