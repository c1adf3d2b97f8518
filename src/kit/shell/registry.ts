// Which pages of the table exist in this build: one .vue file per page at the
// path the table gives. A row without a file is not built yet.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

const loaders = new Map<string, Loader>()
for (const [file, loader] of Object.entries(modules)) {
  // "/src/pages/home/home.vue" -> "/pages/home/home"
  loaders.set(file.replace(/^\/src/, '').replace(/\.vue$/, ''), loader)
}

export function pageLoader(path: string): Loader | undefined {
  return loaders.get(path)
}

/** For tests: put a page in place of (or in addition to) the built ones. */
export function registerPage(path: string, loader: Loader): void {
  loaders.set(path, loader)
}
