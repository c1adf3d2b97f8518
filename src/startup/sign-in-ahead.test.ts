import { beforeEach, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  launch: [] as string[],
  system: 'Android' as 'iOS' | 'Android',
  stored: new Map<string, unknown>(),
  pages: [] as string[],
  pictures: [] as string[],
}))

vi.mock('@/kit/shell/stack', async (importOriginal) => {
  const stack = await importOriginal<typeof import('@/kit/shell/stack')>()
  // the launch's top page, read from the addresses the test gives
  return { ...stack, launchTopPath: () => (m.launch.length ? stack.parseUrl(m.launch[m.launch.length - 1]).path : '') }
})
vi.mock('@/kit/shell/registry', () => ({ preloadPage: (path: string) => m.pages.push(path) }))
vi.mock('@/kit/preload', () => ({ preloadPicture: (src: string) => m.pictures.push(src) }))
vi.mock('@/kit/os', () => ({ getSystemName: () => m.system }))
vi.mock('@/kit/storage', () => ({ getStorageSync: (k: string) => (m.stored.has(k) ? m.stored.get(k) : '') }))

const { fetchSignInAhead } = await import('./sign-in-ahead')
const { LOGO } = await import('@/components/LoginForm/brand')

beforeEach(() => {
  m.pages.length = 0
  m.pictures.length = 0
  m.stored.clear()
})

it.each([
  { who: 'an Android guest on the home tab', system: 'Android', launch: ['/pages/home/home'], token: '', pages: ['/pages/home/home', '/pages/login/index'] },
  { who: 'an iOS guest on the home tab', system: 'iOS', launch: ['/pages/home/home'], token: '', pages: ['/pages/home/home', '/pages/login/login'] },
  { who: 'an iOS guest whose restored stack ends on a member page', system: 'iOS', launch: ['/pages/login/login', '/pages/user/people?id=3'], token: '', pages: ['/pages/user/people', '/pages/login/login'] },
  { who: 'a guest opening the registration page', system: 'Android', launch: ['/pages/login/register'], token: '', pages: [] },
  { who: 'a member with a stored token', system: 'Android', launch: ['/pages/home/home'], token: 'T', pages: [] },
] as const)('$who fetches the sign-in page ahead: $pages', ({ system, launch, token, pages }) => {
  m.system = system
  m.launch = [...launch]
  if (token) m.stored.set('Access-Token', token)
  expect(fetchSignInAhead()).toBe(pages.length > 0)
  expect(m.pages).toEqual(pages)
  expect(m.pictures).toEqual(pages.length ? [LOGO] : [])
})
