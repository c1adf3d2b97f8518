// The app entry: loads the shared modules once, installs the router and the global
// helpers, registers the custom navigation bar, then creates and mounts the root.
import { createApp } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { $Router, installRouter } from '@/common/router'
import MinCachePlugin from '@/common/util/MinCache'
import tip from '@/common/util/tip'
import config from '@/common/service/config.service'
import store from '@/store'
import http from '@/common/service/service'
import api from '@/common/api'
import im from '@/common/im'
import { DEBUG } from '@/common/util/constants'
import { log } from '@/common/util/log'
import CuCustom from '@/components/CuCustom/CuCustom.vue'
import { launch } from '@/kit/shell'
import { configureKit } from '@/startup/kit'

configureKit()

const app = createApp(App)

installRouter()
app.use(MinCachePlugin, { timeout: 6 })

const g = app.config.globalProperties
g.$tip = g.$t = tip
g.$toast = tip.toast
g.$config = g.$c = config
g.$store = g.$s = store
g.$http = g.$req = http
g.$im = im
g.$api = api
g.debug = DEBUG
g.$log = log
g.$Router = $Router
// eslint-disable-next-line vue/component-definition-name-casing -- pages use it by this tag
app.component('cu-custom', CuCustom)

app.use(store)
// the canvas helpers load on demand; the browser tests reach them here
;(window as unknown as { __QZ__?: Record<string, unknown> }).__QZ__ = {
  ...(window as unknown as { __QZ__?: Record<string, unknown> }).__QZ__,
  canvasUtils: () => Promise.all([import('@/common/util/qrcode'), import('@/common/util/video')]).then(([q, v]) => ({ ...q, ...v })),
}
app.mount('#app')
void launch()
