// For tests of the own-profile pages: mounts a page inside a page context of its own,
// with the real controls, so that tests drive what the member sees.
import { defineComponent, h, type Component, type Plugin } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { createPageContext, PAGE_CONTEXT } from '@/kit/shell/context'
import { installShell } from '@/kit/shell/install'
import { findRow, pagesJson } from '@/common/router/pages'

export function mountOwnPage(component: Component, path: string, store: Plugin, query: Record<string, string> = {}) {
  installShell(pagesJson)
  const row = findRow(path)
  if (!row) throw new Error('no page ' + path)
  const ctx = createPageContext(row, path, query)
  ctx.component.value = component
  // the page is rendered by a host, so that the page instance is of the page's own component
  const Host = defineComponent({ setup: () => () => h(component) })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [store, Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.loaded = true
  ctx.fire('load', query)
  return { wrapper, ctx, unload: () => ctx.fire('unload') }
}
