// Stand-ins for the tip helper and the log, for tests of the HTTP layer:
//   vi.mock('@/common/util/tip', () => import('@/common/service/tip-log-mocks').then((m) => m.tipModule))
//   vi.mock('@/common/util/log', () => import('@/common/service/tip-log-mocks').then((m) => m.logModule))
import { vi } from 'vitest'

export const tipMock = {
  loaded: vi.fn(),
  error: vi.fn(),
  alert: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
  loading: vi.fn(),
  success: vi.fn(),
  confirm: vi.fn(),
}
export const tipModule = { default: tipMock, ...tipMock }

export const logMock = vi.fn()
export const logErrorMock = vi.fn()
export const logModule = { log: logMock, logError: logErrorMock, default: logMock }
