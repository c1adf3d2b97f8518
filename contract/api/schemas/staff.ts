// Request schemas of the own account record, its departments and the positions.
import { type Static } from 'typebox'
import { Fields, Text } from './common'

/** `GET /sys/user/queryById`: the own account record. */
export const AccountByIdQuerySchema = Fields('账号', { id: Text('账号', { minLength: 1, maxLength: 64 }) })
/** `GET /sys/user/userDepartList`: the departments of the own account. */
export const DepartListQuerySchema = Fields('账号', { userId: Text('账号', { minLength: 1, maxLength: 64 }) })
export type AccountByIdQuery = Static<typeof AccountByIdQuerySchema>
export type DepartListQuery = Static<typeof DepartListQuerySchema>
