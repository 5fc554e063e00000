// The lint rules that hold the layers and the browser boundary, fed snippets that break them:
// a rule that silently stops matching fails here, and so does one that grows too broad.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ overrideConfigFile: 'eslint.config.ts' })

async function rulesReported(filePath: string, code: string): Promise<string[]> {
  const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n` : code
  const [result] = await eslint.lintText(`${text}\n`, { filePath })
  return (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`)
}

const reported: [file: string, line: string, rule: string][] = [
  // The runtime imports nothing of the app, by alias or by relative path.
  ['src/runtime/net/request.ts', "import { settings } from '@/config/settings'", 'layers/imports'],
  ['src/runtime/net/request.ts', "import store from '../../store'", 'layers/imports'],
  ['src/runtime/router/stack.ts', "import App from '../../App.vue'", 'layers/imports'],
  // The config: the runtime and its own files only; pages only through a lazy loader.
  ['src/config/settings.ts', "import api from '../common/function/api'", 'layers/imports'],
  ['src/config/pages.ts', "import Index from '@/pages/index/index.vue'", 'layers/imports'],
  [
    'src/config/navigation.ts',
    "const load = () => import('../pages/index/index.vue')",
    'layers/imports',
  ],
  // The client never the store, mixins, components or pages.
  ['src/common/function/api.ts', "import store from '@/store'", 'layers/imports'],
  ['src/common/interceptors.ts', "import { useUserStore } from '../store'", 'layers/imports'],
  ['src/common/resources.ts', "import { listMixin } from '../mixins/listMixin'", 'layers/imports'],
  [
    'src/common/interceptors.ts',
    "export { default } from '../components/dorv/DorvHint.vue'",
    'layers/imports',
  ],
  // The store and mixins never components or pages, by a path from the project's root too.
  ['src/store/index.ts', "import Hint from '/src/components/dorv/DorvHint.vue'", 'layers/imports'],
  [
    'src/store/modules/user.ts',
    "import Hint from '../../components/dorv/DorvHint.vue'",
    'layers/imports',
  ],
  ['src/mixins/listMixin.ts', "import Login from '@/pages/user/auth/login.vue'", 'layers/imports'],
  // Components never pages; kit components never business components.
  [
    'src/components/dorv/DorvHint.vue',
    "import Login from '../../pages/user/auth/login.vue'",
    'layers/imports',
  ],
  ['src/components/vexa/VexaNav.vue', "import Hint from '../dorv/DorvHint.vue'", 'layers/imports'],
  [
    'src/components/vexa/VexaNav.vue',
    "import Back from '../market/FloatingBack.vue'",
    'layers/imports',
  ],
  [
    'src/components/vexa/VexaNav.vue',
    "import Field from '@/components/account/AccountField.vue'",
    'layers/imports',
  ],
  // A page never another page.
  ['src/pages/order/pay.vue', "import Confirm from './confirm.vue'", 'layers/imports'],
  ['src/pages/nft/detail.vue', "import Index from '@/pages/index/index.vue'", 'layers/imports'],
  // The server shares no code with the app.
  ['server/api/user.ts', "import { settings } from '../../src/config/settings'", 'layers/imports'],
  [
    'server/state/world.ts',
    "import type { PageRoute } from '@/runtime/router/types'",
    'layers/imports',
  ],
  // Only the runtime touches the browser's storage and network.
  ['src/pages/index/index.vue', "localStorage.setItem('k', 'v')", 'no-restricted-globals'],
  ['src/store/modules/user.ts', "window.localStorage.removeItem('k')", 'no-restricted-properties'],
  ['src/common/resources.ts', 'sessionStorage.clear()', 'no-restricted-globals'],
  ['src/mixins/listMixin.ts', 'const db = window.indexedDB', 'no-restricted-properties'],
  ['src/common/function/api.ts', "void fetch('/api')", 'no-restricted-globals'],
  ['src/common/function/api.ts', "void globalThis.fetch('/api')", 'no-restricted-properties'],
  ['src/components/dorv/DorvHint.vue', 'const x = new XMLHttpRequest()', 'no-restricted-globals'],
  ['src/pages/kefu/kefu.vue', "const s = new WebSocket('ws://x')", 'no-restricted-globals'],
  ['src/config/settings.ts', 'const c = document.cookie', 'no-restricted-properties'],
  [
    'src/pages/user/setting/writeoff.test.ts',
    "localStorage.getItem('wuxo:user')",
    'no-restricted-globals',
  ],
  // No console in the app.
  ['src/pages/index/index.vue', "console.log('here')", 'no-console'],
  ['src/store/modules/update.ts', "console.warn('here')", 'no-console'],
  // No focused test, in unit, server and browser tests alike.
  ['src/pages/order/pay.test.ts', "it.only('pays', () => {})", 'layers/no-focused-test'],
  ['server/api/user.test.ts', "describe.only('users', () => {})", 'layers/no-focused-test'],
  [
    'server/api/user.test.ts',
    "it.each([1])('%i', () => {})\nit.only.each([1])('%i', () => {})",
    'layers/no-focused-test',
  ],
  ['tests/e2e/home.spec.ts', "test.only('home', async () => {})", 'layers/no-focused-test'],
  ['tests/e2e/home.spec.ts', "test.describe.only('home', () => {})", 'layers/no-focused-test'],
]

// What the layers allow: an over-broad rule fails here.
const allowed: [file: string, line: string][] = [
  ['src/runtime/router/stack.ts', "import { parseUrl } from './url'"],
  ['src/runtime/storage.ts', "const v = window.localStorage.getItem('k')\nconsole.error(v)"],
  ['src/config/pages.ts', "import type { PageRoute } from '@/runtime/router/types'"],
  ['src/config/settings.ts', "import { pageOrigin } from '../runtime/net/origin'"],
  ['src/config/pages.ts', "export const load = () => import('../pages/index/index.vue')"],
  ['src/common/function/api.ts', "import { getStorageSync } from '@/runtime/storage'"],
  ['src/store/modules/user.ts', "import api from '../../common/function/api'"],
  ['src/components/vexa/VexaGoodsnft.vue', "import type { CollectibleCard } from '../types'"],
  ['src/components/dorv/DorvHint.vue', "import VexaNav from '../vexa/VexaNav.vue'"],
  ['src/pages/index/index.vue', "import { bannerLink } from './bannerLink'"],
  ['src/pages/user/setting/security.test.ts', "import Resetpwd from '../auth/resetpwd.vue'"],
  ['src/pages/user/index.vue', "import '../../styles/index.css'"],
  [
    'src/testing/clientWorld.ts',
    "import { vi } from 'vitest'\nvi.stubGlobal('fetch', () => null)",
  ],
  ['server/api/user.ts', "import { world } from '../state/world'"],
  ['tests/e2e/home.spec.ts', 'const only = { only: 1 }.only\nvoid only'],
]

describe('the lint rules', () => {
  it.each(reported)('%s: `%s` is reported by %s', async (file, line, rule) => {
    expect(await rulesReported(file, line)).toContain(rule)
  })

  // Other rules (unused imports in a one-line snippet) are not what this table is about.
  const guarded = new Set(reported.map(([, , rule]) => rule))
  it.each(allowed)('%s: `%s` passes', async (file, line) => {
    const found = await rulesReported(file, line)
    expect(found.filter((rule) => guarded.has(rule) || rule.startsWith('fatal'))).toEqual([])
  })
})
