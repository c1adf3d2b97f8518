// The shell's start-up: the app hands it its page table, tab bar, window defaults and
// page modules, and the shell starts following the browser tab's visibility.
import { registerLaterPages, registerPages, type PageLoader, type PageLoaders } from './registry'
import { followDocumentVisibility } from './stack'
import { setShellTable, type PageTable, type PageTableInput } from './table'
import { resetTabBarDots } from './tabbar'

export interface ShellConfig extends PageTableInput {
  /** one loader per page path ("/pages/home/home"); tests may register pages of their own instead */
  pageModules?: Readonly<Record<string, PageLoader>>
  /** the loaders of the pages the first screen never opens, as a module fetched later */
  laterPageModules?: () => Promise<PageLoaders>
}

/** Installs the page table and the page modules; the shell is ready to launch after it. */
export function installShell(config: ShellConfig): PageTable {
  const table = setShellTable(config)
  resetTabBarDots(config.tabBar.list.length)
  if (config.pageModules) registerPages(config.pageModules)
  registerLaterPages(config.laterPageModules ?? null)
  followDocumentVisibility()
  return table
}
