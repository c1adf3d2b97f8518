// The products on sale, loaded once per run, and the rule by which each selling page
// picks its products: a plain substring test on the name, sorted by price.

import type { Module, Store } from 'vuex'
import type { PageResult, ProductRecord } from '@contract/api/types'
import * as api from '@/common/api'
import { AnswerError, answerFailure, FAILURE_TEXT, showFailure } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import { registerPageModule } from '../page-module'
import { resetState, type ProductState, type RootState } from '../types'

/** The words that decide which page offers a product. */
export const PRODUCT_WORDS = { vip: '会员', service: '红娘牵线', programme: '婚恋' } as const

/** The programme's price shown while no product holds its word. */
export const PROGRAMME_PRICE = 2999

/** The products whose names hold the word, cheapest first; equal prices keep the list's order. */
export function pickProducts(products: readonly ProductRecord[], word: string): ProductRecord[] {
  return products
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => typeof p.name === 'string' && p.name.includes(word))
    .sort((a, b) => Number(a.p.price) - Number(b.p.price) || a.i - b.i)
    .map(({ p }) => p)
}

/** The programme's product: the first in the list whose name holds "婚恋"; null when none does. */
export function programmeProduct(products: readonly ProductRecord[]): ProductRecord | null {
  return products.find((p) => typeof p.name === 'string' && p.name.includes(PRODUCT_WORDS.programme)) ?? null
}

/** The programme's price as shown: its product's price, else 2999. */
export const programmePrice = (products: readonly ProductRecord[]): number | string =>
  programmeProduct(products)?.price ?? PROGRAMME_PRICE

/** The records of an answer given as a plain list or as a paged result. */
function recordsOf(result: unknown): ProductRecord[] {
  const list = Array.isArray(result) ? result : (result as Partial<PageResult<ProductRecord>> | null)?.records
  return Array.isArray(list) ? list.filter((p): p is ProductRecord => typeof p === 'object' && p !== null) : []
}

/** The list as a selling page opens: fetched (and waited for) only while it is empty. */
export async function loadProducts(store: Store<RootState>): Promise<ProductRecord[]> {
  if (store.state.product.products.length === 0) await store.dispatch('product/getProducts')
  return store.state.product.products
}

export function createProductState(): ProductState {
  return {
    products: [],
  }
}

const product: Module<ProductState, RootState> = {
  namespaced: true,
  state: createProductState,
  mutations: {
    set_products: (state, products: ProductRecord[]) => {
      state.products = products
    },
    /** back to the start (sign-out) */
    reset: (state) => resetState(state, createProductState()),
  },
  actions: {
    /** Loads the list; a failure leaves it empty (a refusal says why, a failed request is told by the request service). */
    async getProducts({ commit }) {
      try {
        const res = await api.getProductList()
        if (!res.data.success) throw answerFailure(res.data)
        commit('set_products', recordsOf(res.data.result))
      } catch (e) {
        commit('set_products', [])
        logError('product/getProducts', e)
        if (e instanceof AnswerError) showFailure(e, FAILURE_TEXT.load)
      }
    },
  },
}

export default product

/** Puts the module in the store the first time one of its pages opens (the start has none). */
export function withProductModule(store: Pick<Store<RootState>, 'hasModule' | 'registerModule'>): void {
  registerPageModule(store, 'product', product)
}
