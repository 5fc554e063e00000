import { readdirSync } from 'node:fs'
import { sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'

import { rewriteDesignUnits } from './src/runtime/system/designUnits.ts'

const designUnits = {
  postcssPlugin: 'design-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('du')) decl.value = rewriteDesignUnits(decl.value)
  },
}

// Every tests/pages/NAME.html is a page of the test build, served at /tests/pages/NAME.html.
function testHtmlPages(): Record<string, string> {
  const dir = fileURLToPath(new URL('./tests/pages/', import.meta.url))
  const entries = readdirSync(dir).filter((f) => f.endsWith('.html'))
  return Object.fromEntries(entries.map((f) => [`test-${f.slice(0, -5)}`, dir + f]))
}

const PAGE_FILES = 'virtual:page-files'

// The names of the page files ("../pages/nft/detail.vue", as the page table's loaders name
// them), so that the table knows which routes have a page while their loaders, with the list of
// chunks each page needs, wait in a chunk of their own.
function pageFileList(): Plugin {
  const dir = fileURLToPath(new URL('./src/pages/', import.meta.url))
  const resolved = `\0${PAGE_FILES}`
  return {
    name: 'page-file-list',
    resolveId: (id) => (id === PAGE_FILES ? resolved : null),
    load(id) {
      if (id !== resolved) return null
      const names = readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.vue'))
        .map((file) => `../pages/${file.split(sep).join('/')}`)
        .sort()
      return `export default ${JSON.stringify(names)}`
    },
    // A page file added or removed while the dev server runs changes the table.
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.startsWith(dir) || !file.endsWith('.vue')) return
        const mod = server.moduleGraph.getModuleById(resolved)
        if (mod) server.moduleGraph.invalidateModule(mod)
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}

// A file made only of `export ... from` lines runs nothing of its own. Saying so lets the
// bundler leave out what a barrel re-exports but its importer never uses: otherwise every module
// behind `@/runtime/ui` (the action sheet, the image previewer) would ride in the first load.
const REEXPORT_ONLY =
  /^(?:\s|\/\/[^\n]*\n|\/\*[\s\S]*?\*\/|export\s[^;'"]*?from\s*(['"])[^'"]+\1;?)*$/

function pureReexports(): Plugin {
  return {
    name: 'pure-reexports',
    transform(code, id) {
      if (!/\.ts$/.test(id) || id.includes('/node_modules/') || !REEXPORT_ONLY.test(code))
        return null
      return { code, map: null, moduleSideEffects: false }
    },
  }
}

/** The first route's page: the first screen. */
const ENTRY_PAGE = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))

// The entry page's chunk, the chunks it imports and their styles are asked for by the HTML, with
// the entry's own, rather than once the entry has run: on a phone's link that round trip and the
// queue of small files behind it are most of the wait for the first banner.
function preloadEntryPage(): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk, filename }) {
        if (
          !bundle ||
          !chunk ||
          filename !== fileURLToPath(new URL('./index.html', import.meta.url))
        )
          return
        const chunks = Object.values(bundle).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        )
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const page = chunks.find((c) => c.facadeModuleId === ENTRY_PAGE)
        if (!page) return
        // What the entry imports statically, the HTML asks for already.
        const loaded = new Set<string>()
        const visit = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return
          into.add(file)
          for (const dep of byFile.get(file)?.imports ?? []) visit(dep, into)
        }
        visit(chunk.fileName, loaded)
        const files = new Set<string>()
        visit(page.fileName, files)
        const tags: HtmlTagDescriptor[] = []
        const styles = new Set<string>()
        for (const file of files) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          })
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css)
        }
        // Preloaded, not applied: the page applies them when it is drawn, as every page does.
        for (const css of styles) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css },
            injectTo: 'head',
          })
        }
        return tags
      },
    },
  }
}

export default defineConfig(({ mode, command }) => {
  const testPages = mode === 'testpages'
  const plugins: Plugin[] = [vue(), pageFileList(), pureReexports(), preloadEntryPage()]
  return {
    plugins,
    // Every component is written with <script setup>: the build leaves out Vue's Options API
    // (the unit tests keep it: Vue Test Utils hands its mocks to components through a mixin).
    define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
    resolve: {
      alias: [
        // The test build swaps the app's page table for one that maps routes to test pages.
        ...(testPages
          ? [
              {
                find: /^@\/config\/pages$/,
                replacement: fileURLToPath(new URL('./tests/pages/pageTable.ts', import.meta.url)),
              },
            ]
          : []),
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        { find: '@tests', replacement: fileURLToPath(new URL('./tests', import.meta.url)) },
      ],
    },
    css: { postcss: { plugins: [designUnits] } },
    build: {
      // TEST_DIST lets parallel checkouts of the test build live side by side.
      outDir: testPages ? (process.env.TEST_DIST ?? 'dist-test') : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      manifest: true,
      rollupOptions: {
        input: testPages
          ? {
              app: fileURLToPath(new URL('./index.html', import.meta.url)),
              ...testHtmlPages(),
            }
          : fileURLToPath(new URL('./index.html', import.meta.url)),
      },
    },
    server: { port: 5173 },
  }
})
