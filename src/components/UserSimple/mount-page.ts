/* eslint-disable vue/one-component-per-file -- plain stand-ins of the controls, for page tests only */
// For the tests of the relation, profile and album pages: mounts a page component in a
// page context of its own, with the Vant controls drawn as plain elements.
import { defineComponent, h, type Component, type Plugin } from 'vue'
import { pagesJson } from '@/common/router/pages'
import { installShell } from '@/kit/shell/install'
import { mountInPage } from '@/kit/shell/testing'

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
  installShell(pagesJson)
  const { wrapper, ctx } = mountInPage(component, path, { plugins: [store], stubs: STUBS, query })
  return { wrapper, ctx }
}
