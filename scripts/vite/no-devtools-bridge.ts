// A production build runs without Vue's devtools (__VUE_PROD_DEVTOOLS__ is false, so the
// store never hooks itself up to them), yet vuex imports the devtools bridge for that
// hook-up. The build hands it a bridge that does nothing, and the bridge's code stays out
// of the start; the development server and the tests keep the real one.
import type { Plugin } from 'vite'

const BRIDGE = '@vue/devtools-api'
const STAND_IN = '\0qz-devtools-bridge'

export function noDevtoolsBridge(): Plugin {
  return {
    name: 'qz-no-devtools-bridge',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === BRIDGE ? STAND_IN : null),
    load: (id) => (id === STAND_IN ? 'export function setupDevtoolsPlugin() {}\n' : null),
  }
}
