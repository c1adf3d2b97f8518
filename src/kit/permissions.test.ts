/*
 * Checks that permission requests are kept in call order, repeats included, in a list shared by
 * the whole module, which is why it is emptied after each test.
 */
import { afterEach, expect, it } from 'vitest'
import { clearRequestedAndroidPermissions, requestAndroidPermission, requestedAndroidPermissions } from './permissions'

afterEach(clearRequestedAndroidPermissions)

it('records each request in order and does nothing else', () => {
  expect(requestAndroidPermission('android.permission.CAMERA')).toBeUndefined()
  requestAndroidPermission(['android.permission.CALL_PHONE', 'android.permission.CAMERA'])
  expect(requestedAndroidPermissions()).toEqual(['android.permission.CAMERA', 'android.permission.CALL_PHONE', 'android.permission.CAMERA'])
})
