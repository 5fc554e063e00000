import { readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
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

export default defineConfig(({ mode }) => {
  const testPages = mode === 'testpages'
  const plugins: Plugin[] = [vue()]
  return {
    plugins,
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
