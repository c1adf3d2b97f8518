// Which pages of the table exist in this build: the app hands the shell one loader per
// page path at start-up. A row without a loader is not built yet. The app may hand the
// loaders of the pages its first screen never opens as one module fetched later (when the
// browser is idle, or when such a page opens first), so that the start carries only the
// loaders it needs.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>
export type PageLoaders = Readonly<Record<string, PageLoader>>

const loaders = new Map<string, PageLoader>()
let later: (() => Promise<PageLoaders>) | null = null
let laterLoading: Promise<void> | null = null

export function pageLoader(path: string): PageLoader | undefined {
  return loaders.get(path)
}

/** Puts a page in place (or in addition to) the ones already known: the app's pages at start-up, a test's own. */
export function registerPage(path: string, loader: PageLoader): void {
  loaders.set(path, loader)
}

/** Registers every loader of a record keyed by page path ("/pages/home/home"). */
export function registerPages(modules: PageLoaders): void {
  for (const [path, loader] of Object.entries(modules)) registerPage(path, loader)
}

/** Where the loaders of the rest of the pages come from; a page registered before keeps its own loader. */
export function registerLaterPages(load: (() => Promise<PageLoaders>) | null): void {
  later = load
  laterLoading = null
}

/** Fetches the rest of the loaders once; a failed fetch is tried again the next time. */
export function loadLaterPages(): Promise<void> {
  const load = later
  if (!load) return Promise.resolve()
  laterLoading ??= load().then(
    (modules) => {
      for (const [path, loader] of Object.entries(modules)) if (!loaders.has(path)) loaders.set(path, loader)
      if (later === load) later = null
    },
    (e: unknown) => {
      laterLoading = null
      throw e
    },
  )
  return laterLoading
}

/** A page's loader, fetching the rest of the loaders first when it is not among those known yet. */
export async function findPageLoader(path: string): Promise<PageLoader | undefined> {
  const known = loaders.get(path)
  if (known || !later) return known
  await loadLaterPages()
  return loaders.get(path)
}

/**
 * Fetches a page's module ahead of opening it (a redirect known in advance); a failure waits
 * for the opening to show. A page whose loader is known is asked for at once, before the
 * caller goes on with the rest of its work.
 */
export function preloadPage(path: string): void {
  const known = loaders.get(path)
  const loading = known ? known() : findPageLoader(path).then((loader) => loader?.())
  loading.catch(() => {})
}
