// Requests of the web site: its agreement pages, by number.
import type { Static } from 'typebox'
import { Fields, Text } from './common'

export const AgreementPageParams = Fields('请求参数', { id: Text('页面编号') })
export type AgreementPageParamsType = Static<typeof AgreementPageParams>
