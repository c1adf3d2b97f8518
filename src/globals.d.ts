/*
 * Merges the app's shared helpers into Vue's component instance type, so that templates and `this`
 * can use them with type checking; it holds types only, and the values must be put on the app at
 * run time.
 */
import type { Store } from 'vuex'
import type tip from '@/common/util/tip'
import type config from '@/common/service/config.service'
import type http from '@/common/service/service'
import type api from '@/common/api'
import type { Router } from '@/common/router'
import type { ImBridge } from '@/common/im/app'

declare module 'vue' {
  interface ComponentCustomProperties {
    $tip: typeof tip
    $t: typeof tip
    $toast: (typeof tip)['toast']
    $config: typeof config
    $c: typeof config
    $store: Store<unknown>
    $s: Store<unknown>
    $http: typeof http
    $req: typeof http
    $im: ImBridge
    $api: typeof api
    debug: boolean
    $log: (...values: unknown[]) => void
    $Router: Router
    $cache: unknown
  }
}

export {}
