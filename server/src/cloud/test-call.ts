import type { TestApp } from '../test-app.js'
import { CLOUD_OBJECT_PATH } from './objects.js'

/** Calls a cloud object as the kit does (the arguments as a JSON list), signed in as the test's member unless told otherwise. */
export function callObject(app: TestApp, name: string, method: string, args: unknown, token: string | null = app.token) {
  return app.app.inject({
    method: 'POST',
    url: `${CLOUD_OBJECT_PATH}/${name}/${method}`,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
    payload: typeof args === 'string' ? args : JSON.stringify(args),
  })
}

/** The result of a call that must succeed. */
export async function resultOf<T>(app: TestApp, name: string, method: string, args: unknown[]): Promise<T> {
  const body = (await callObject(app, name, method, args)).json() as { success: boolean; message: string; result: T }
  if (!body.success) throw new Error(`${name}.${method}: ${body.message}`)
  return body.result
}
