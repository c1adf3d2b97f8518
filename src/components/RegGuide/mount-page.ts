/* eslint-disable vue/one-component-per-file -- plain stand-ins of the controls, for page tests only */
// For page tests: mounts a page component inside a page context of its own, with the
// controls the sign-in and guide pages use drawn as plain elements.
import { defineComponent, h, type Component, type Plugin } from 'vue'
import { pagesJson } from '@/common/router/pages'
import { installShell } from '@/kit/shell/install'
import { mountInPage } from '@/kit/shell/testing'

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
  installShell(pagesJson)
  const { wrapper, ctx } = mountInPage(component, path, { plugins: [store], stubs: STUBS, query })
  return { wrapper, ctx }
}
