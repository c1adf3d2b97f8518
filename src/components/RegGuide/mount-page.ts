/* eslint-disable vue/one-component-per-file -- plain stand-ins of the controls, for page tests only */
// For page tests: mounts a page component inside a page context of its own, with the
// controls the sign-in and guide pages use drawn as plain elements.
import { defineComponent, h, type Component, type Plugin } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, PAGE_CONTEXT } from '@/kit/shell/context'
import { findRow } from '@/common/router/pages'

const VanButton = defineComponent({
  props: { disabled: Boolean, loading: Boolean, loadingText: { type: String, default: '' } },
  emits: ['click'],
  setup(props, { emit, slots }) {
    return () =>
      h('button', { disabled: props.disabled, onClick: () => emit('click') }, props.loading && props.loadingText ? props.loadingText : slots.default?.())
  },
})

const VanField = defineComponent({
  props: {
    modelValue: { type: [String, Number], default: '' },
    label: { type: String, default: '' },
    placeholder: { type: String, default: '' },
  },
  emits: ['update:modelValue'],
  setup(props, { emit, slots }) {
    return () =>
      h('label', [
        props.label,
        h('input', {
          placeholder: props.placeholder,
          value: props.modelValue,
          onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value),
        }),
        slots.button?.(),
      ])
  },
})

const Plain = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

const STUBS = {
  'van-button': VanButton,
  'van-field': VanField,
  'van-icon': Plain,
  'van-cell-group': Plain,
  'van-overlay': Plain,
  'van-loading': Plain,
}

export function mountPage(component: Component, path: string, store: Plugin, query: Record<string, string> = {}) {
  const row = findRow(path)
  if (!row) throw new Error('no page ' + path)
  const ctx = createPageContext(row, path, query)
  ctx.component.value = component
  // the page is rendered by a host, so that the page instance is of the page's own component
  // (the page hooks only register for it)
  const Host = defineComponent({ setup: () => () => h(component) })
  const wrapper = mount(Host, {
    global: { plugins: [store], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: STUBS },
  })
  ctx.loaded = true
  ctx.fire('load', query)
  return { wrapper, ctx }
}
