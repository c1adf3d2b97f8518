// For page tests: mounts a page component in a page context of its own, as the shell
// would, and fires its load; `unload` closes it as leaving the stack does. The page's row
// comes from the installed page table (installShell), or is handed in.
import { defineComponent, h, type Component, type Plugin } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, PAGE_CONTEXT } from './context'
import { shellTable, type PageRow } from './table'

export function mountInPage(
  component: Component,
  path: string,
  opts: { plugins?: Plugin[]; stubs?: Record<string, Component>; query?: Record<string, string>; row?: PageRow; attachTo?: Element } = {},
) {
  const query = opts.query ?? {}
  const row = opts.row ?? shellTable().findRow(path)
  if (!row) throw new Error('no page ' + path)
  const ctx = createPageContext(row, path, query)
  ctx.component.value = component
  // the page is rendered by a host, so that the page instance is of the page's own component
  // (the page hooks only register for it)
  const Host = defineComponent({ setup: () => () => h(component) })
  const wrapper = mount(Host, { attachTo: opts.attachTo, global: { plugins: opts.plugins ?? [], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: opts.stubs } })
  ctx.loaded = true
  ctx.fire('load', query)
  const unload = () => {
    ctx.fire('unload')
    wrapper.unmount()
  }
  return { wrapper, ctx, unload }
}
