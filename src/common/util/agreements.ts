// The agreement pages of the service's web site: their table, their addresses,
// and the part of a fetched page that the app shows.

import { siteOrigin } from '@/common/service/config.service'
import { AGREEMENT_TITLES } from './agreement-titles'

export interface AgreementPage {
  id: number
  title: string
  /** path on the web site: "/api/page/index/id/" followed by the id */
  url: string
}

export { AGREEMENT_TITLES }

export const AGREEMENT_PATH_PREFIX = '/api/page/index/id/'

export const AGREEMENT_PAGES: readonly AgreementPage[] = Object.freeze(
  AGREEMENT_TITLES.map((title, i) => Object.freeze({ id: i + 1, title, url: AGREEMENT_PATH_PREFIX + (i + 1) })),
)

/** Row numbers that the pages link. */
export const AGREEMENT = Object.freeze({ service: 2, privacy: 3, valueAdded: 12, licences: 13 })

/** The row with this id; a text must be the plain number ("3"), nothing else. */
export function findAgreement(id: unknown): AgreementPage | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  if (!/^[1-9]\d*$/.test(text)) return undefined
  const n = Number(text)
  return AGREEMENT_PAGES.find((row) => row.id === n)
}

/** The full address of a row on the web site. */
export function agreementAddress(row: AgreementPage, origin: string = siteOrigin): string {
  return origin + row.url
}

/**
 * What stands between the first opening body tag (with any attributes) and the last
 * closing one, the tag names in any letter case; the whole text when there is no such pair.
 */
export function bodyOf(html: string): string {
  const open = /<body(?:\s[^>]*)?>/i.exec(html)
  if (!open) return html
  const start = open.index + open[0].length
  const closes = [...html.matchAll(/<\/body\s*>/gi)]
  const last = closes[closes.length - 1]
  if (!last || last.index === undefined || last.index < start) return html
  return html.slice(start, last.index)
}
