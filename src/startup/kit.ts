// What the app hands its kit at start-up: the page table and the page modules for the
// shell, the manifest facts for the device record, the storage settings, token and
// notifier for the cloud (which the scanner and the share tell through too), the cloud
// objects' address, the place look-up, and the privacy terms' dialog. The kit itself knows nothing of the app.

import type { Component } from 'vue'
import config from '@/common/service/config.service'
import { globalStyle, pageRows, tabBar } from '@/common/router/pages'
import { ACCESS_TOKEN } from '@/common/util/constants'
import { log } from '@/common/util/log'
import { APP_FACTS } from '@/common/util/manifest'
import { pictureSrc } from '@/common/util/picture'
import tip from '@/common/util/tip'
import { configureCloudObjects, type CloudObjectConfig } from '@/kit/cloud/object-config'
import { configureCloud, type CloudConfig } from '@/kit/cloud/config'
import { configureDevice } from '@/kit/device'
import { configureLocation, type LocationConfig } from '@/kit/location-config'
import { installShell, type ShellConfig } from '@/kit/shell'
import { installPrivacyDialog } from '@/kit/shell/privacy-dialog'
import type { PageLoaders } from '@/kit/shell/registry'
import { getStorageSync } from '@/kit/storage'

/** One loader per page file, keyed by its page path: "/src/pages/home/home.vue" is "/pages/home/home". */
export function pageModulesOf(files: Record<string, () => Promise<{ default: Component }>>): PageLoaders {
  return Object.fromEntries(Object.entries(files).map(([file, loader]) => [file.replace(/^\/src/, '').replace(/\.vue$/, ''), loader]))
}

/**
 * The shell's part: the page table, the tab bar, the window defaults and the pages of this
 * build. The start carries the loaders of the pages a first screen opens (the home tab and
 * the two sign-in pages the guard sends a visitor to); the rest come as one module later.
 */
export function appShellConfig(): ShellConfig {
  return {
    pages: pageRows,
    tabBar,
    globalStyle,
    pageModules: pageModulesOf(import.meta.glob<{ default: Component }>(['/src/pages/home/home.vue', '/src/pages/login/login.vue', '/src/pages/login/index.vue'])),
    laterPageModules: () => import('./later-pages').then((m) => m.laterPageModules()),
  }
}

/** The stored sign-in token, or "". */
function storedToken(): string {
  const token = getStorageSync(ACCESS_TOKEN)
  return typeof token === 'string' ? token : ''
}

/** The cloud's part: where pictures go, where stored files are served, the token and the notifier (also the scanner's and the share's). */
export function appCloudConfig(): CloudConfig {
  return {
    uploadUrl: config.apiUrl + '/cloud/storage/upload',
    storageBase: config.staticDomainURL,
    token: storedToken,
    pictureAddress: (stored) => pictureSrc(stored),
    notify: (text) => tip.toast(text),
    log,
  }
}

/** The cloud objects' part: where they are called, and the token. */
export function appCloudObjectConfig(): CloudObjectConfig {
  return { base: config.apiUrl + '/cloud/object', token: storedToken }
}

/** The location's part: where the service looks the place of a position up, and the token. */
export function appLocationConfig(): LocationConfig {
  return { lookUpUrl: config.apiUrl + '/sys/location/reverse', token: storedToken, log }
}

/** Hands the kit everything it needs of the app; runs first at start-up. */
export function configureKit(): void {
  installShell(appShellConfig())
  configureDevice(APP_FACTS)
  configureCloud(appCloudConfig())
  configureCloudObjects(appCloudObjectConfig())
  configureLocation(appLocationConfig())
  installPrivacyDialog()
}
