/*
 * Turns the paging fields of a list query into a checked page, that page into a row offset, and
 * the rows read back into the paged answer. An accepted page has a size of at least 1, so
 * `pageResult` does not divide by zero.
 */
import type { FastifyRequest } from 'fastify'
import type { PageResult } from '@contract/api/types'
import { bad, good, parseWhole, queryText, type Parsed } from './input.js'

export const PAGING_MESSAGES = {
  pageBad: '分页参数不正确',
} as const

export const MAX_PAGE_SIZE = 100

export interface Page {
  pageNo: number
  pageSize: number
}

/** `pageNo` and `pageSize` of a list query; absent fields give the first page of `defaultSize`. */
export function pageQuery(request: FastifyRequest, defaultSize = 10): Parsed<Page> {
  const pageNo = parseWhole(queryText(request, 'pageNo') ?? '1', '页码', 1, 1_000_000)
  const pageSize = parseWhole(queryText(request, 'pageSize') ?? String(defaultSize), '每页条数', 1, MAX_PAGE_SIZE)
  if (!pageNo.ok || !pageSize.ok) return bad(PAGING_MESSAGES.pageBad)
  return good({ pageNo: pageNo.value, pageSize: pageSize.value })
}

/**
 * Page 3 of size 10 skips 20 rows.
 */
export const offsetOf = (page: Page): number => (page.pageNo - 1) * page.pageSize

/** The `result` of a paged list. */
export function pageResult<T>(records: T[], total: number, page: Page): PageResult<T> {
  // Rounded up: 41 records at 20 a page make 3 pages, and no records make 0.
  return { records, total, current: page.pageNo, size: page.pageSize, pages: Math.ceil(total / page.pageSize) }
}
