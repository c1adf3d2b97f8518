// The layer rule of the lint: each case is a one-line module at a path of the project,
// linted with the project's own configuration.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The layer messages for a module at `filePath` that imports `source`. */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const code = filePath.endsWith('.vue')
    ? `<script setup lang="ts">\nimport { x } from '${source}'\nvoid x\n</script>\n\n<template><div /></template>\n`
    : `import { x } from '${source}'\n\nexport const y = x\n`
  const [result] = await eslint.lintText(code, { filePath: `${root}/${filePath}` })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the layers, one way only', { timeout: 60_000 }, () => {
  it.each([
    // the kit knows nothing of the app
    ['src/kit/cloud/upload.ts', '@/common/service/config.service'],
    ['src/kit/shell/bar.ts', '@/store'],
    ['src/kit/shell/Bar.vue', '@/components/Avatar/Avatar.vue'],
    ['src/kit/device.ts', '@/pages/home/home.vue'],
    ['src/kit/device.ts', '../common/util/manifest'],
    ['src/kit/shell/stack.ts', '../../common/router/pages'],
    ['src/kit/shell/stack.ts', '../../../src/store/index'],
    ['src/kit/cloud/storage.test.ts', '@/common/util/constants'],
    // the service imports nothing of the app but the contract
    ['server/src/routes/files.ts', '../../../src/kit/im-sdk/client.js'],
    ['server/src/app.ts', '@/common/api'],
    ['server/src/im/gateway.ts', '../../../src/common/im/common'],
    // components sit beneath pages, the store beneath components and pages
    ['src/components/Avatar/Avatar.vue', '@/pages/user/people.vue'],
    ['src/components/UserSimple/rows.ts', '../../pages/user/people-entries'],
    ['src/store/modules/home.ts', '@/components/SwipeCardDeck/types'],
    ['src/store/modules/user.ts', '@/pages/login/login.vue'],
    ['src/store/getters.ts', '../components/Avatar/Avatar.vue'],
  ])('%s may not import %s', async (file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1)
  })

  it.each([
    ['src/kit/shell/stack.ts', '@/kit/storage'],
    ['src/kit/shell/stack.ts', '../storage'],
    ['src/kit/im-sdk/client.ts', '@contract/im/protocol'],
    ['server/src/routes/files.ts', '../../../contract/api/types.js'],
    ['server/src/routes/files.ts', '../db/index.js'],
    // the service's tests and its test kit drive the gateway with the app's IM client
    ['server/src/im/gateway.test.ts', '../../../src/kit/im-sdk/client.js'],
    ['server/src/im/test-kit.ts', '../../../src/kit/im-sdk/client.js'],
    ['src/components/Avatar/Avatar.vue', '@/store'],
    ['src/components/UserSimple/relation-pages.test.ts', '@/pages/user/fans.vue'],
    ['src/store/modules/user.ts', '@/common/api'],
    ['src/common/im/app.ts', '@/store/types'],
    ['src/pages/home/home.vue', '@/components/SwipeCardDeck'],
    ['src/startup/index.ts', '@/pages/home/home.vue'],
  ])('%s may import %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([])
  })

  it('tells the kit what to do instead', async () => {
    expect((await layerErrors('src/kit/device.ts', '@/common/util/manifest'))[0]).toContain('installShell')
  })
})
