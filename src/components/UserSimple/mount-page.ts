/* eslint-disable vue/one-component-per-file -- plain stand-ins of the controls, for page tests only */
// For the tests of the relation, profile and album pages: mounts a page component in a
// page context of its own, with the Vant controls drawn as plain elements.
import { defineComponent, h, type Component, type Plugin } from 'vue'
import { mount } from '@vue/test-utils'
import { findRow } from '@/common/router/pages'
import { createPageContext, PAGE_CONTEXT } from '@/kit/shell/context'

const VanButton = defineComponent({
  emits: ['click'],
  setup(_p, { emit, slots }) {
    return () => h('button', { class: 'van-button', onClick: (e: Event) => emit('click', e) }, slots.default?.())
  },
})

const Plain = (tag: string, cls: string) =>
  defineComponent({ setup: (_p, { slots }) => () => h(tag, { class: cls }, slots.default?.()) })

export const STUBS = {
  'van-button': VanButton,
  'van-loading': Plain('span', 'van-loading'),
  'van-icon': Plain('i', 'van-icon'),
}

export function mountPage(component: Component, path: string, store: Plugin, query: Record<string, string> = {}) {
  const row = findRow(path)
  if (!row) throw new Error('no page ' + path)
  const ctx = createPageContext(row, path, query)
  ctx.component.value = component
  // the page is rendered by a host, so that the page instance is of the page's own component
  const Host = defineComponent({ setup: () => () => h(component) })
  const wrapper = mount(Host, { global: { plugins: [store], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: STUBS } })
  ctx.loaded = true
  ctx.fire('load', query)
  return { wrapper, ctx }
}
