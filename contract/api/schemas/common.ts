// Building blocks of the request schemas. Every field carries a Chinese `title`:
// the service names the field by it when a request fails its schema.
// The app imports only types from this folder, so no schema library reaches it.
import { Type, type TLiteral, type TSchema, type TUnion } from 'typebox'

/** A text field; `title` is the field's name shown to the member. */
export const Text = (title: string, options: { minLength?: number; maxLength?: number; pattern?: string } = {}) =>
  Type.String({ title, ...options })

/** A whole number; a query text of digits is taken as its number. */
export const Whole = (title: string, options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ title, ...options })

/** An id as the app sends it: a text or a number. */
export const IdValue = (title = '编号') => Type.Union([Type.String({ title, minLength: 1, maxLength: 64 }), Type.Integer({ title })], { title })

/** A flag as the app may send it: a boolean, 0/1 or their texts. */
export const Flag = (title: string) =>
  Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1'), Type.Literal('true'), Type.Literal('false')], { title })

/** One of the given values. */
export const OneOf = <const T extends readonly (string | number)[]>(title: string, values: T) =>
  // the list of literals, typed as the tuple it is, so that Static<> gives the union of the values
  Type.Union(values.map((v) => Type.Literal(v)), { title }) as unknown as TUnion<{ -readonly [K in keyof T]: TLiteral<T[K]> }>

/** An optional field: the request service drops empty fields, so most fields may be absent. */
export const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema)

/** A record of fields; fields it does not name are ignored, not refused. */
export const Fields = <P extends Record<string, TSchema>>(title: string, properties: P) => Type.Object(properties, { title })

/** Paging of a list. */
export const PageQuerySchema = Type.Object({
  pageNo: Opt(Whole('页码', { minimum: 1 })),
  pageSize: Opt(Whole('每页条数', { minimum: 1, maximum: 100 })),
})

/** What the member is told when a field fails: `missing` when it is absent or empty, `invalid` for any other fault. */
export interface FieldMessages {
  missing?: string
  invalid?: string
}

/** The field with messages of its own, in place of the ones made from its title. */
export const Says = <T extends TSchema>(schema: T, messages: FieldMessages): T => Object.assign(schema, { messages })
