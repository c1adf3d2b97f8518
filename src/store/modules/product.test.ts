import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductRecord } from '@contract/api/types'
import { ok, refused } from '../testing'

vi.mock('@/common/api', () => ({ getProductList: vi.fn() }))
vi.mock('@/common/router', () => ({ $Router: { replaceAll: vi.fn(), currentRoute: { path: '' } } }))
vi.mock('@/kit/shell/tabbar', () => ({ showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))
vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loaded: vi.fn() } }))

import * as api from '@/common/api'
import { HttpError } from '@/common/util/failure'
import tip from '@/common/util/tip'
import { createStoreWithPageModules } from '../test-store'
import { loadProducts, pickProducts, programmePrice, programmeProduct } from './product'

const p = (id: number, name: string, price: number | string): ProductRecord => ({ id, name, price })
const LIST = [
  p(1, '红娘牵线·尊享', 3999),
  p(5, '一个月会员', 30),
  p(2, '会员体验', '29.9'),
  p(7, '红娘牵线·标准', 1999),
  p(6, '季度会员', 78),
  p(8, '另一个月会员', 30),
  p(10, '婚恋联营·区域', 9999),
  p(9, '婚恋联营合伙人', 2999),
]
const ids = (list: ProductRecord[]) => list.map((x) => x.id)

beforeEach(() => {
  vi.resetAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('picking products by a word of their names', () => {
  it.each([
    ['会员', [2, 5, 8, 6]],
    ['红娘牵线', [7, 1]],
    ['婚恋', [9, 10]],
    ['无此商品', []],
  ])('"%s" offers %j, cheapest first, equal prices in the list\'s order', (word, expected) => {
    expect(ids(pickProducts(LIST, word))).toEqual(expected)
  })

  it('gives the programme the first "婚恋" product, or 2999 without one', () => {
    // the first of the list, not the cheapest
    expect(programmeProduct(LIST)?.id).toBe(10)
    expect(programmePrice(LIST)).toBe(9999)
    expect(programmePrice([p(11, '婚恋合伙人', 1888)])).toBe(1888)
    expect(programmeProduct([p(5, '一个月会员', 30)])).toBeNull()
    expect(programmePrice([])).toBe(2999)
  })
})

describe('getProducts', () => {
  it.each([
    ['a plain list', ok(LIST), LIST],
    ['a paged result', ok({ records: LIST, total: LIST.length }), LIST],
    ['an odd result', ok('nothing'), []],
  ])('keeps %s in the service\'s order', async (_n, answer, expected) => {
    vi.mocked(api.getProductList).mockResolvedValue(answer)
    const store = createStoreWithPageModules()
    await store.dispatch('product/getProducts')
    expect(store.state.product.products).toEqual(expected)
  })

  it('leaves the list empty when refused (saying why) or when the request fails', async () => {
    const store = createStoreWithPageModules()
    store.commit('product/set_products', LIST)
    vi.mocked(api.getProductList).mockResolvedValue(refused('商品暂不可用'))
    await store.dispatch('product/getProducts')
    expect(store.state.product.products).toEqual([])
    expect(tip.toast).toHaveBeenCalledWith('商品暂不可用')

    store.commit('product/set_products', LIST)
    vi.mocked(api.getProductList).mockRejectedValue(new HttpError('network', '网络异常，请检查网络后重试'))
    await expect(store.dispatch('product/getProducts')).resolves.toBeUndefined()
    expect(store.state.product.products).toEqual([])
    expect(tip.toast).toHaveBeenCalledTimes(1)
  })
})

describe('loadProducts', () => {
  it('fetches the list once, while it is empty, and waits for it', async () => {
    vi.mocked(api.getProductList).mockResolvedValue(ok(LIST))
    const store = createStoreWithPageModules()
    expect(await loadProducts(store)).toEqual(LIST)
    expect(await loadProducts(store)).toEqual(LIST)
    expect(api.getProductList).toHaveBeenCalledTimes(1)
  })
})
