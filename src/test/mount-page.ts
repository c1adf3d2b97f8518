// For page tests: mounts a page component in a page context of its own, as the shell
// would, and fires its load; `unload` closes it as leaving the stack does. The controls
// are the plain stand-ins of vant-stubs, or Vant's own (attached to the document) where a
// test drives what the member sees in them.
import type { Component, Plugin } from 'vue'
import Vant from 'vant'
import { pagesJson } from '@/common/router/pages'
import { installShell } from '@/kit/shell/install'
import { mountInPage } from '@/kit/shell/testing'
import { VANT_STUBS } from './vant-stubs'

export interface MountPageOptions {
  /** the page's query, as texts */
  query?: Record<string, string>
  /** "vant": Vant's own controls instead of the stand-ins */
  controls?: 'stubs' | 'vant'
}

export function mountPage(component: Component, path: string, store: Plugin, { query = {}, controls = 'stubs' }: MountPageOptions = {}) {
  installShell(pagesJson)
  return controls === 'vant'
    ? mountInPage(component, path, { plugins: [store, Vant], query, attachTo: document.body })
    : mountInPage(component, path, { plugins: [store], stubs: VANT_STUBS, query })
}
