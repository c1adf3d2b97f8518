import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'

/**
 * What a request that fails its route's schema is told: one Chinese sentence
 * that names the field by its schema `title`. A route answers it with HTTP 200
 * (the API's families) unless its config sets `invalidHttpStatus`.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** HTTP status of an answer to a request that fails the schema (200 when unset). */
    invalidHttpStatus?: number
  }
}

interface SchemaNode {
  title?: string
  type?: string
  /** the field's own messages (see `Says` of the contract's schema blocks) */
  messages?: { missing?: string; invalid?: string }
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
  anyOf?: SchemaNode[]
}

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const CONTEXT_LABEL: Record<string, string> = { body: '请求内容', querystring: '请求参数', params: '请求参数', headers: '请求头' }

/** The schema node at a JSON pointer of the data (through properties, items and unions). */
function nodeAt(root: SchemaNode | undefined, pointer: string): SchemaNode | undefined {
  let node = root
  for (const raw of pointer.split('/').slice(1)) {
    if (node === undefined) return undefined
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~')
    const next: SchemaNode | undefined = node.properties?.[key] ?? (/^\d+$/.test(key) ? node.items : undefined)
    node = next ?? node.anyOf?.map((n) => n.properties?.[key] ?? n.items).find((n) => n !== undefined)
  }
  return node
}

/** The value at a JSON pointer of the checked data. */
function valueAt(data: unknown, pointer: string): unknown {
  let value = data
  for (const raw of pointer.split('/').slice(1)) {
    if (typeof value !== 'object' || value === null) return undefined
    value = (value as Record<string, unknown>)[raw.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return value
}

/**
 * One Chinese sentence for the first error of a failed check, naming the field by its title;
 * a field with messages of its own says those (`missing` when it is absent or empty).
 */
export function schemaMessage(
  errors: readonly AjvError[] | null | undefined,
  root: SchemaNode | undefined,
  fallback: string,
  data?: unknown,
): string {
  const first = errors?.[0]
  if (!first) return `${fallback}格式不正确`
  const path = first.keyword === 'required' ? `${first.instancePath}/${String(first.params.missingProperty)}` : first.instancePath
  const node = nodeAt(root, path)
  const label = node?.title ?? (path === '' ? root?.title : undefined) ?? fallback
  const given = valueAt(data, path)
  const missing = first.keyword === 'required' || given === undefined || given === null || given === ''
  const own = missing ? node?.messages?.missing : node?.messages?.invalid
  if (own) return own
  const limit = Number(first.params.limit)
  switch (first.keyword) {
    case 'required':
      return `请填写${label}`
    case 'minLength':
      return limit <= 1 ? `请填写${label}` : `${label}至少${limit}个字`
    case 'maxLength':
      return `${label}不能超过${limit}个字`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `${label}取值不正确`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label}超出范围`
    case 'minItems':
    case 'maxItems':
      return `${label}数量不正确`
    default:
      return `${label}格式不正确`
  }
}

const REQUEST_PART: Record<string, 'body' | 'query' | 'params' | 'headers'> = {
  body: 'body', querystring: 'query', params: 'params', headers: 'headers',
}

export function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const context = error.validationContext ?? 'body'
  const schemas = request.routeOptions.schema as Record<string, SchemaNode | undefined> | undefined
  const data = request[REQUEST_PART[context] ?? 'body']
  return schemaMessage(error.validation as unknown as AjvError[] | undefined, schemas?.[context], CONTEXT_LABEL[context] ?? '请求参数', data)
}

/** The HTTP status of the answer to a request that failed its schema. */
export function invalidStatusOf(request: FastifyRequest): number {
  return request.routeOptions.config.invalidHttpStatus ?? 200
}

// Fastify's own compiler, with its defaults; only the reading of types differs
const compilers = AjvCompiler()
// `messages` is a field's own texts for the member, not a check
const keywords = ['messages']
const strictCompiler = compilers({}, { customOptions: { coerceTypes: false, keywords } })
const fromTextCompiler = compilers({}, { customOptions: { keywords } })

/**
 * Bodies are checked as sent (a number is no text); queries and route params
 * arrive as texts, so their numbers and flags are read from the text.
 */
export function useRequestSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? strictCompiler : fromTextCompiler)(route))
  // no body at all is a record with no fields, so the first missing one is named
  app.addHook('preValidation', async (request) => {
    const body = (request.routeOptions.schema as { body?: SchemaNode } | undefined)?.body
    if (request.body === undefined && body?.type === 'object') request.body = {}
  })
}

/**
 * A check of data as sent, as bodies are checked (for what arrives other than
 * over HTTP, such as IM frames): null when the data fits the schema, else the
 * Chinese sentence that names the first field that does not.
 */
export function strictCheck(schema: object, fallback = '请求参数'): (data: unknown) => string | null {
  const validate = strictCompiler({ schema, method: 'POST', url: '', httpPart: 'body' }) as
    ((data: unknown) => boolean) & { errors?: AjvError[] | null }
  return (data) => (validate(data) ? null : schemaMessage(validate.errors, schema as SchemaNode, fallback, data))
}
