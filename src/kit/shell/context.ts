/*
 * Builds the record kept for one opened page and the key under which components inject it. The
 * functions in lifecycle.ts put a page's hooks into the record's sets, and fire runs the set of
 * one name with its argument. A hook that fails is logged and does not stop the others.
 */
import { ref, shallowRef, type InjectionKey, type Ref, type ShallowRef, type Component } from 'vue'
import { shellTable, type PageRow } from './table'

export type PageQuery = Record<string, string>

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'navigationBarButtonTap'

type Hook = (arg?: unknown) => unknown

export interface PageContext {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  readonly row: PageRow
  readonly title: Ref<string>
  readonly component: ShallowRef<Component | null>
  loaded: boolean
  refreshing: Ref<boolean>
  scrollTop: Ref<number>
  /** the page's scroll container, once mounted */
  scroller: HTMLElement | null
  hooks: Map<HookName, Set<Hook>>
  fire(name: HookName, arg?: unknown): void
}

/**
 * Shared by all contexts, so two openings of the same path still differ by id.
 */
let nextId = 1

export function createPageContext(row: PageRow, path: string, query: PageQuery): PageContext {
  const hooks = new Map<HookName, Set<Hook>>()
  return {
    id: nextId++,
    path,
    query: Object.freeze({ ...query }),
    row,
    title: ref(shellTable().titleOf(row)),
    component: shallowRef(null),
    loaded: false,
    refreshing: ref(false),
    scrollTop: ref(0),
    scroller: null,
    hooks,
    fire(name, arg) {
      // Runs over a copy, so a hook added or removed during the run does not change this round.
      for (const fn of [...(hooks.get(name) ?? [])]) {
        try {
          const r = fn(arg)
          // An async hook is not awaited; its rejection is logged once it comes.
          if (r && typeof (r as Promise<unknown>).catch === 'function') {
            ;(r as Promise<unknown>).catch((e) => console.error(`[page ${path}] ${name}`, e))
          }
        } catch (e) {
          console.error(`[page ${path}] ${name}`, e)
        }
      }
    },
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
