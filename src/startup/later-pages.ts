// The loaders of the pages no first screen opens, fetched once the first screen is up (or
// when such a page opens first): every page file but the ones the start carries itself.
import type { Component } from 'vue'
import type { PageLoaders } from '@/kit/shell/registry'
import { pageModulesOf } from './kit'

export function laterPageModules(): PageLoaders {
  return pageModulesOf(
    import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/home/home.vue', '!/src/pages/login/login.vue', '!/src/pages/login/index.vue']),
  )
}
