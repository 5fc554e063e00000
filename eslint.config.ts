import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ESLint, Rule } from 'eslint'
import { globalIgnores } from 'eslint/config'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import pluginVue from 'eslint-plugin-vue'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

const root = path.dirname(fileURLToPath(import.meta.url))

// The layers, top to bottom; never upwards (shared/DESIGN.md). Folders end in "/"; a folder
// also matches its bare name, so `@/store` counts as src/store/.
interface Zone {
  /** Files the zone holds. */
  from: string[]
  /** Folders or files those files never import... */
  to: string[]
  /** ...except these. */
  except?: string[]
  /** Only `.vue` targets count (a page never imports another page). */
  vueOnly?: boolean
  /** Test files and test helpers may cross the line. */
  testsAside?: boolean
  /** A lazy `import()` may cross the line from these files. */
  lazyFrom?: string[]
  message: string
}

const zones: Zone[] = [
  {
    from: ['src/runtime/'],
    to: ['src/'],
    except: ['src/runtime/'],
    message: 'The runtime imports nothing of the app.',
  },
  {
    from: ['src/config/'],
    to: ['src/'],
    except: ['src/config/', 'src/runtime/'],
    lazyFrom: ['src/config/pages.ts'],
    message:
      'The config uses only the runtime and its own files (the page table loads pages lazily).',
  },
  {
    from: ['src/common/'],
    to: ['src/store/', 'src/mixins/', 'src/components/', 'src/pages/'],
    message: 'The client never imports the store, mixins, components or pages.',
  },
  {
    from: ['src/store/', 'src/mixins/'],
    to: ['src/components/', 'src/pages/'],
    message: 'The store and mixins sit below components and pages.',
  },
  {
    from: ['src/components/'],
    to: ['src/pages/'],
    message: 'Components never import pages.',
  },
  {
    // Every folder of components/ but the kit's own is business (dorv, account, pay, market...).
    from: ['src/components/vexa/'],
    to: ['src/components/'],
    except: ['src/components/vexa/', 'src/components/types', 'src/components/types.ts'],
    message: 'Kit components never import business components.',
  },
  {
    from: ['src/pages/'],
    to: ['src/pages/'],
    vueOnly: true,
    testsAside: true,
    message: 'A page never imports another page.',
  },
  {
    from: ['server/'],
    to: ['src/'],
    message: 'The server shares no code with the app.',
  },
]

function inFolder(file: string, folder: string): boolean {
  return folder.endsWith('/')
    ? file.startsWith(folder) || file === folder.slice(0, -1)
    : file === folder
}

/** The project path an import names, or null for a package. */
function importTarget(filename: string, specifier: string): string | null {
  const bare = specifier.split('?')[0] ?? ''
  let absolute: string
  if (bare.startsWith('@/')) absolute = path.join(root, 'src', bare.slice(2))
  else if (bare.startsWith('@tests/')) absolute = path.join(root, 'tests', bare.slice(7))
  else if (bare.startsWith('.')) absolute = path.resolve(path.dirname(filename), bare)
  // Vite also resolves a path from the project's root ('/src/store').
  else if (bare.startsWith('/')) absolute = path.join(root, bare)
  else return null
  return path.relative(root, absolute).split(path.sep).join('/')
}

function isTestFile(file: string): boolean {
  return /\.(test|spec)\.ts$/.test(file) || file.split('/').includes('testing')
}

const layerImports: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers, by folder, whatever the spelling.' },
    schema: [],
  },
  create(context) {
    const file = path.relative(root, context.filename).split(path.sep).join('/')
    const mine = zones.filter((z) => z.from.some((f) => inFolder(file, f)))
    if (mine.length === 0) return {}
    function check(node: Rule.Node, source: unknown, lazy: boolean) {
      if (typeof source !== 'string') return
      const target = importTarget(context.filename, source)
      if (target === null || target === file) return
      for (const zone of mine) {
        if (!zone.to.some((f) => inFolder(target, f))) continue
        if (zone.except?.some((f) => inFolder(target, f))) continue
        if (zone.vueOnly && !target.endsWith('.vue')) continue
        if (zone.testsAside && isTestFile(file)) continue
        if (lazy && zone.lazyFrom?.includes(file)) continue
        context.report({ node, message: `${zone.message} ('${source}' is ${target})` })
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value, false),
      ExportNamedDeclaration: (node) => check(node, node.source?.value, false),
      ExportAllDeclaration: (node) => check(node, node.source.value, false),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node, node.source.value, true),
    }
  },
}

const testRunners = new Set(['it', 'test', 'describe', 'suite'])

/** The identifier a chain like `test.describe.only(...)` or `it.each(rows).only` starts from. */
function chainRoot(node: Rule.Node | Rule.Node['parent']): string | null {
  let at: unknown = node
  for (;;) {
    const n = at as { type?: string; object?: unknown; callee?: unknown; name?: string }
    if (n.type === 'MemberExpression') at = n.object
    else if (n.type === 'CallExpression') at = n.callee
    else return n.type === 'Identifier' ? (n.name ?? null) : null
  }
}

const noFocusedTest: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: { description: 'A focused test (`.only`) would skip every other test of the run.' },
    schema: [],
  },
  create(context) {
    return {
      MemberExpression(node) {
        const p = node.property
        const only =
          (!node.computed && p.type === 'Identifier' && p.name === 'only') ||
          (p.type === 'Literal' && p.value === 'only')
        const name = chainRoot(node.object as Rule.Node)
        if (only && name !== null && testRunners.has(name)) {
          context.report({ node, message: `Remove the focus: \`${name}...only\` skips the rest.` })
        }
      },
    }
  },
}

const layers: ESLint.Plugin = {
  meta: { name: 'layers' },
  rules: { imports: layerImports, 'no-focused-test': noFocusedTest },
}

// The runtime is the one place that touches the browser's storage and network.
const browserBoundary = 'Only the runtime touches the browser; use its storage, request or socket.'
const boundaryGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
]
const boundaryProperties = [
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    boundaryGlobals.map((property) => ({ object, property, message: browserBoundary })),
  ),
  { object: 'document', property: 'cookie', message: browserBoundary },
]

export default defineConfigWithVueTs(
  globalIgnores([
    '**/dist/**',
    '**/dist-*/**',
    '**/node_modules/**',
    'test-results*/**',
    'playwright-report/**',
    '.reports/**',
    'public/**',
  ]),
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    plugins: { layers },
    rules: {
      // Server HTML reaches the screen only through the sanitising rich-text element.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'layers/imports': 'error',
      'layers/no-focused-test': 'error',
    },
  },
  {
    files: ['src/runtime/elements/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/**'],
    ignores: ['src/runtime/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...boundaryGlobals.map((name) => ({ name, message: browserBoundary })),
      ],
      'no-restricted-properties': ['error', ...boundaryProperties],
      // The runtime reports its own failures; the app shows the user, not the console.
      'no-console': 'error',
    },
  },
)
