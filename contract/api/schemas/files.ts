// Requests of the files family: uploads (multipart, checked by their bytes) and the
// stored files under the static route. The family answers a bad request with HTTP 400.
import type { Static } from 'typebox'
import { Fields, Says, Text } from './common'

export const FILE_FIELD_MESSAGES = {
  pathBad: '文件路径不合法',
} as const

/** The path of a stored file under the static route; whether it stays inside the data folder is the service's check. */
export const StaticFileParams = Fields('文件路径', {
  '*': Says(Text('文件路径', { minLength: 1, maxLength: 1000 }), { missing: FILE_FIELD_MESSAGES.pathBad, invalid: FILE_FIELD_MESSAGES.pathBad }),
})
export type StaticFileParamsType = Static<typeof StaticFileParams>
