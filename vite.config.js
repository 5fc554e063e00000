import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
// Design units: `88du` in a style sheet is 88 units of the 750-unit design width.
// The runtime keeps `--du` equal to the app column's width / 750.
const DU_PATTERN = /(^|[\s(,+*/-])(-?\d*\.?\d+)du\b/g
export function rewriteDesignUnits(value) {
  return value.replace(DU_PATTERN, (_m, before, n) => `${before}calc(${n} * var(--du))`)
}
const designUnits = {
  postcssPlugin: 'design-units',
  Declaration(decl) {
    if (decl.value.includes('du')) decl.value = rewriteDesignUnits(decl.value)
  },
}
export default defineConfig(({ mode }) => {
  const testPages = mode === 'testpages'
  const plugins = [vue()]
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
      outDir: testPages ? 'dist-test' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      manifest: true,
      rollupOptions: {
        input: testPages
          ? {
              app: fileURLToPath(new URL('./index.html', import.meta.url)),
              runtime: fileURLToPath(new URL('./tests/pages/runtime.html', import.meta.url)),
            }
          : fileURLToPath(new URL('./index.html', import.meta.url)),
      },
    },
    server: { port: 5173 },
  }
})
