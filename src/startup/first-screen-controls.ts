// What the first screens draw in common comes with the entry instead of as files of their own
// after it: the buttons, the loading mark and the overlay (the sign-in pages, the home tab),
// the logo with the tagline and the form's look that the two sign-in pages share, and the
// optimistic toggles of the home tab. A file or two fewer after the entry is a round trip
// fewer on a slow network; the bytes are few.
import 'vant/es/button/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/overlay/style/index'
import '@/components/LoginForm/form.css'

export { Button } from 'vant/es/button'
export { Loading } from 'vant/es/loading'
export { Overlay } from 'vant/es/overlay'
// helpers the first screens' other controls call (the checkbox, the form rows, the home tab's)
export { useExpose } from 'vant/es/composables/use-expose'
export { onPopupReopen } from 'vant/es/composables/on-popup-reopen'
export { default as LoginBrand } from '@/components/LoginForm/LoginBrand.vue'
export { createToggle, createToggleMap } from '@/common/toggle/optimisticToggle'
