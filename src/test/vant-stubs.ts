/* eslint-disable vue/one-component-per-file -- plain stand-ins of the controls, for tests only */
// Vant's controls drawn as plain elements that tests read and drive: buttons and switches
// are buttons, fields are inputs, pickers are read and driven through findComponent.
import { defineComponent, h } from 'vue'

/**
 * The slot is read inside the render function, so its content follows the parent's updates. Only
 * the default slot is drawn.
 */
const Plain = (tag: string, cls: string) =>
  defineComponent({ setup: (_p, { slots }) => () => h(tag, { class: cls }, slots.default?.()) })

/**
 * `loading` does not disable the button: a click still emits unless `disabled` is set. The loading
 * text replaces the slot only when `loading` is true and the text is not empty. Declaring `click`
 * in `emits` keeps the parent's listener off the root element, where one click would otherwise
 * call it twice.
 */
const VanButton = defineComponent({
  props: { disabled: Boolean, loading: Boolean, loadingText: { type: String, default: '' } },
  emits: ['click'],
  setup(props, { emit, slots }) {
    return () =>
      h(
        'button',
        { class: 'van-button', disabled: props.disabled, onClick: (e: Event) => emit('click', e) },
        props.loading && props.loadingText ? props.loadingText : slots.default?.(),
      )
  },
})

/**
 * The title is also put in `data-title`, so a test can pick a cell by it. A click on anything
 * inside, the slots included, bubbles up and emits `click` without the event object. A value of 0
 * is shown as "0".
 */
export const VanCell = defineComponent({
  name: 'VanCell',
  props: { title: { type: String, default: '' }, value: { type: [String, Number], default: '' } },
  emits: ['click'],
  setup(props, { emit, slots }) {
    return () =>
      h('div', { class: 'cell', 'data-title': props.title, onClick: () => emit('click') }, [
        h('span', { class: 'cell__title' }, props.title),
        h('span', { class: 'cell__value' }, String(props.value)),
        slots['right-icon']?.(),
        slots.default?.(),
      ])
  },
})

/**
 * The title is only an attribute here, so it does not appear in the group's text.
 */
const VanCellGroup = defineComponent({
  props: { title: { type: String, default: '' } },
  setup(props, { slots }) {
    return () => h('section', { 'data-group': props.title }, slots.default?.())
  },
})

/**
 * Attributes not declared as props land on the outer label, not on the input. What is typed is
 * emitted as text, even when `modelValue` came in as a number.
 */
const VanField = defineComponent({
  props: { modelValue: { type: [String, Number], default: '' }, label: { type: String, default: '' }, placeholder: { type: String, default: '' } },
  emits: ['update:modelValue'],
  setup(props, { emit, slots }) {
    return () =>
      h('label', { class: 'field', 'data-title': props.label }, [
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

/**
 * Keeps no state of its own: a click emits the opposite of `modelValue`, and `aria-checked`
 * changes only once the parent passes the new value back. A click emits while `loading` is true as
 * well.
 */
const VanSwitch = defineComponent({
  props: { modelValue: Boolean, loading: Boolean },
  emits: ['update:modelValue'],
  setup(props, { emit, attrs }) {
    return () =>
      h('button', {
        role: 'switch',
        'aria-label': attrs['aria-label'],
        'aria-checked': String(props.modelValue),
        'data-loading': String(props.loading),
        onClick: () => emit('update:modelValue', !props.modelValue),
      })
  },
})

/**
 * The slot is not rendered at all while `show` is false, so tests find none of its content until
 * the parent opens it. It emits nothing and cannot close itself.
 */
const VanPopup = defineComponent({
  props: { show: Boolean },
  setup(props, { slots }) {
    return () => (props.show ? h('div', { class: 'popup' }, slots.default?.()) : null)
  },
})

/** The picker: tests read its props and emit its events through findComponent. */
export const VanPicker = defineComponent({
  name: 'VanPicker',
  props: { columns: { type: Array, default: () => [] }, modelValue: { type: Array, default: () => [] }, title: { type: String, default: '' } },
  emits: ['confirm', 'cancel', 'change'],
  // Columns and the chosen values are not drawn; declaring them as props is what lets a test read
  // them from the found component.
  setup(props) {
    return () => h('div', { class: 'picker', 'data-title': props.title })
  },
})

/**
 * Draws only its title. The date limits have no default and read undefined when the page passes
 * none.
 */
export const VanDatePicker = defineComponent({
  name: 'VanDatePicker',
  props: { modelValue: { type: Array, default: () => [] }, minDate: Date, maxDate: Date, title: { type: String, default: '' } },
  emits: ['confirm', 'cancel', 'update:modelValue'],
  setup(props) {
    return () => h('div', { class: 'date-picker', 'data-title': props.title })
  },
})

const VanSlider = defineComponent({
  props: { modelValue: { type: Number, default: 0 }, min: { type: Number, default: 0 }, max: { type: Number, default: 100 } },
  emits: ['update:modelValue'],
  setup(props, { emit }) {
    return () =>
      h('input', {
        type: 'range',
        class: 'slider',
        value: props.modelValue,
        // An input's value is text, so it is converted: "40" is emitted as the number 40, matching
        // the type of `modelValue`.
        onInput: (e: Event) => emit('update:modelValue', Number((e.target as HTMLInputElement).value)),
      })
  },
})

/** The stand-ins by tag, for `global.stubs`. */
export const VANT_STUBS = {
  'van-button': VanButton,
  'van-cell': VanCell,
  'van-cell-group': VanCellGroup,
  'van-field': VanField,
  'van-switch': VanSwitch,
  'van-popup': VanPopup,
  'van-picker': VanPicker,
  'van-date-picker': VanDatePicker,
  'van-slider': VanSlider,
  'van-icon': Plain('i', 'van-icon'),
  'van-loading': Plain('span', 'van-loading'),
  'van-overlay': Plain('div', 'van-overlay'),
}
