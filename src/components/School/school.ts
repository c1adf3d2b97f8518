// What the school's lists share: the page size and the tab keys.
import type { ArticleVideoParams } from '@contract/api/schemas/cloud'

/** Videos and courses are asked five at a time. */
export const SCHOOL_PAGE_SIZE = 5

export type SchoolTab = ArticleVideoParams['category']

/** The sex of the videos for an account: "man" only for `sex` 1. */
export const videoSexOf = (sex: unknown): ArticleVideoParams['sex'] => (sex === 1 || sex === '1' ? 'man' : 'woman')
