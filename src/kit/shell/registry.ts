// Which pages of the table exist in this build: the app hands the shell one loader per
// page path at start-up. A row without a loader is not built yet.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

const loaders = new Map<string, PageLoader>()

export function pageLoader(path: string): PageLoader | undefined {
  return loaders.get(path)
}

/** Puts a page in place (or in addition to) the ones already known: the app's pages at start-up, a test's own. */
export function registerPage(path: string, loader: PageLoader): void {
  loaders.set(path, loader)
}

/** Registers every loader of a record keyed by page path ("/pages/home/home"). */
export function registerPages(modules: Readonly<Record<string, PageLoader>>): void {
  for (const [path, loader] of Object.entries(modules)) registerPage(path, loader)
}

/** Fetches a page's module ahead of opening it (a redirect known in advance); a failure waits for the opening to show. */
export function preloadPage(path: string): void {
  pageLoader(path)?.().catch(() => {})
}
