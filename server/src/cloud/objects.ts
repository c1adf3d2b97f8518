import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static, TSchema } from 'typebox'
import { CloudArguments, CloudObjectParams } from '@contract/api/schemas/cloud'
import { requireMember } from '../auth.js'
import type { RouteModule } from '../context.js'
import { fail, ok } from '../envelope.js'
import { strictCheck } from '../schema.js'

/**
 * The cloud objects of the app kit: POST <path>/<object>/<method> with the
 * method's arguments as a JSON list answers the method's result in the usual
 * envelope. Each object is a table of methods; each method names the schema of
 * every argument it takes, and how many of them it needs, so that a call is
 * checked before the method runs.
 */

export const CLOUD_OBJECT_PATH = '/boot/cloud/object'

export const CLOUD_OBJECT_MESSAGES = {
  unknownObject: '云对象不存在',
  unknownMethod: '云对象没有这个方法',
  tooMany: '云对象参数过多',
} as const

/** What a method runs with: the service and the signed-in member. */
export interface CloudCall {
  app: FastifyInstance
  memberId: string
}

/** The outcome of a method: its result, or a refusal in Chinese. */
export type CloudOutcome = { ok: true; result: unknown } | { ok: false; message: string; code?: number }

export const answered = (result: unknown): CloudOutcome => ({ ok: true, result })
export const refused = (message: string, code = 400): CloudOutcome => ({ ok: false, message, code })

export interface CloudMethod {
  /** the schema of each argument, in order */
  params: readonly TSchema[]
  /** how many leading arguments must be given */
  required: number
  run(call: CloudCall, args: readonly unknown[]): CloudOutcome
}

export type CloudObject = Readonly<Record<string, CloudMethod>>

/** A method without arguments. */
export function noArguments(run: (call: CloudCall) => CloudOutcome): CloudMethod {
  return { params: [], required: 0, run: (call) => run(call) }
}

/** A method of one argument that must be given. */
export function oneArgument<S extends TSchema>(param: S, run: (call: CloudCall, arg: Static<S>) => CloudOutcome): CloudMethod {
  return { params: [param], required: 1, run: (call, args) => run(call, args[0] as Static<S>) }
}

/** A method of one argument that may be left out (it then does something else). */
export function optionalArgument<S extends TSchema>(
  param: S,
  run: (call: CloudCall, arg: Static<S> | undefined) => CloudOutcome,
): CloudMethod {
  return { params: [param], required: 0, run: (call, args) => run(call, args[0] as Static<S> | undefined) }
}

/** The name of the first argument a schema checks, for a missing one. */
const titleOf = (schema: TSchema): string => (typeof (schema as { title?: unknown }).title === 'string' ? (schema as { title: string }).title : '参数')

/** The routes of the given objects. */
export function cloudObjectRoutes(objects: Readonly<Record<string, CloudObject>>): RouteModule {
  // each argument's check is compiled once
  const checks = new Map<CloudMethod, ((data: unknown) => string | null)[]>()
  for (const object of Object.values(objects)) {
    for (const method of Object.values(object)) checks.set(method, method.params.map((p) => strictCheck(p, titleOf(p))))
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.withTypeProvider<TypeBoxTypeProvider>().post(
      `${CLOUD_OBJECT_PATH}/:name/:method`,
      { schema: { params: CloudObjectParams, body: CloudArguments } },
      async (request) => {
        const memberId = requireMember(request)
        const { name, method: methodName } = request.params
        const object = Object.hasOwn(objects, name) ? objects[name] : undefined
        if (!object) return fail(CLOUD_OBJECT_MESSAGES.unknownObject, 404)
        const method = Object.hasOwn(object, methodName) ? object[methodName] : undefined
        if (!method) return fail(CLOUD_OBJECT_MESSAGES.unknownMethod, 404)
        const args = request.body
        if (args.length > method.params.length) return fail(CLOUD_OBJECT_MESSAGES.tooMany, 400)
        if (args.length < method.required) return fail(`请填写${titleOf(method.params[args.length])}`, 400)
        const check = checks.get(method) ?? []
        for (let i = 0; i < args.length; i++) {
          const why = check[i](args[i])
          if (why !== null) return fail(why, 400)
        }
        const outcome = method.run({ app, memberId }, args)
        return outcome.ok ? ok(outcome.result) : fail(outcome.message, outcome.code ?? 400)
      },
    )
  }
}
