// What the shell draws from: the app's page table, its tab bar and its window defaults.
// The app hands them over once at start-up (installShell); until then the shell knows no page.

import { shallowRef } from 'vue'

export interface WindowStyle {
  navigationBarTitleText?: string
  /** "custom": the page draws its own navigation bar */
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  /** false: no rubber-band scrolling */
  bounce?: boolean
  /** the bar starts transparent and turns opaque as the page scrolls */
  transparentTitle?: 'auto'
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  /** false: the page itself does not scroll */
  scroll?: boolean
  /** no navigation bar at all */
  titleNView?: false
  /** one button on the right of the title bar */
  titleButton?: { text: string; width: string; fontSize: string }
  animation?: { type: 'fade-in'; duration?: number }
  transparentBackground?: boolean
  popGesture?: boolean
  scrollIndicator?: boolean
}

export interface PageRow {
  /** path with its leading "/" */
  path: string
  name?: string
  aliasPath?: string
  style: WindowStyle
  tab?: boolean
  /** rows supplied by platform modules rather than by the app's own pages */
  platform?: boolean
}

export interface TabBarItem {
  /** without the leading "/" */
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text?: string
  iconWidth?: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  borderStyle?: string
  backgroundColor?: string
  fontSize: string
  iconWidth: string
  height?: string
  list: readonly TabBarItem[]
}

/** The window defaults of every page. */
export interface GlobalStyle {
  navigationBarBackgroundColor: string
  navigationBarTitleText: string
  navigationStyle?: 'default' | 'custom'
  navigationBarTextStyle: 'black' | 'white'
  backgroundColor?: string
  enablePullDownRefresh?: boolean
}

export interface PageTableInput {
  /** every page in order; the first is the entry page */
  pages: readonly PageRow[]
  tabBar: TabBarStyle
  globalStyle: GlobalStyle
}

export interface PageTable extends PageTableInput {
  /** the row at a path ("/" is the entry page) */
  findRow(path: string): PageRow | undefined
  findRowByName(name: string): PageRow | undefined
  isTabPath(path: string): boolean
  /** the tab bar index of a page, or -1 */
  tabIndexOf(path: string): number
  /** the title the bar shows for a row; a row without one has the default title */
  titleOf(row: PageRow): string
}

/** The lookups over a page table. */
export function createPageTable(input: PageTableInput): PageTable {
  const byPath = new Map(input.pages.map((r) => [r.path, r]))
  const findRow = (path: string): PageRow | undefined => (path === '/' ? input.pages[0] : byPath.get(path))
  return {
    pages: input.pages,
    tabBar: input.tabBar,
    globalStyle: input.globalStyle,
    findRow,
    findRowByName: (name) => input.pages.find((r) => r.name === name),
    isTabPath: (path) => !!findRow(path)?.tab,
    tabIndexOf(path) {
      const p = path.replace(/^\//, '')
      return input.tabBar.list.findIndex((t) => t.pagePath === p)
    },
    titleOf: (row) => row.style.navigationBarTitleText ?? input.globalStyle.navigationBarTitleText,
  }
}

const NO_PAGES: PageTableInput = {
  pages: [],
  tabBar: { color: '#7A7E83', selectedColor: '#333', fontSize: '10px', iconWidth: '24px', list: [] },
  globalStyle: { navigationBarBackgroundColor: '#F9F9F9', navigationBarTitleText: '', navigationBarTextStyle: 'black' },
}

const current = shallowRef<PageTable>(createPageTable(NO_PAGES))

/** The table the shell works from. */
export function shellTable(): PageTable {
  return current.value
}

/** Puts a page table in place (installShell does this at start-up; tests hand their own). */
export function setShellTable(input: PageTableInput): PageTable {
  current.value = createPageTable(input)
  return current.value
}
