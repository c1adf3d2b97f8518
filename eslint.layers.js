// The layers, one way only: pages → components → store → common → kit, the wire contract
// beneath all. Each block forbids a folder the imports that would run the wrong way, by the
// `@/` alias or by a relative path. The service under server/src imports nothing of the app
// but the contract (its tests and its test kit may drive the gateway with the app's IM client).

/** An import of one of the app's top folders, by alias or by a relative path climbing to it. */
const appFolders = (folders) => `^(@/|(\\.\\./)+(src/)?)(${folders.join('|')})(/|$)`

const restrict = (message, regex) => ({ 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] })

export const layerRules = [
  {
    files: ['src/kit/**/*.{ts,vue}'],
    rules: restrict(
      'The kit knows nothing of the app: take what it needs as an argument at start-up (installShell, configureCloud, configureDevice …).',
      appFolders(['common', 'store', 'components', 'pages']),
    ),
  },
  {
    files: ['src/common/**/*.{ts,vue}'],
    ignores: ['src/common/**/*.test.ts'],
    rules: restrict('Common code sits beneath the store, components and pages; it may reach only the store instance in its IM bridge and 401 sign-out.', appFolders(['components', 'pages'])),
  },
  {
    files: ['src/store/**/*.{ts,vue}'],
    ignores: ['src/store/**/*.test.ts'],
    rules: restrict('The store sits beneath components and pages.', appFolders(['components', 'pages'])),
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    // the tests of a component family may mount the pages that use it
    ignores: ['src/components/**/*.test.ts'],
    rules: restrict('Components sit beneath pages: hand them what the page knows as props.', appFolders(['pages'])),
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/im/test-kit.ts'],
    rules: restrict('The service imports nothing of the app but the wire contract (@contract/…).', '^(@/|(\\.\\./)+src(/|$))'),
  },
]
