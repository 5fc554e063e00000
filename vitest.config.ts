/*
 * Resolves the Vite config once and lays three test projects over it, each with its own file
 * pattern and environment.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * mergeConfig rejects a config function, so it is called here. 'serve' leaves `define` empty, and
 * any mode but 'testpages' keeps the app's page table.
 */
const base = viteConfig({ mode: 'test', command: 'serve' })

/**
 * `extends: true` hands each project the merged aliases and plugins.
 */
export default mergeConfig(
  base,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['./tests/setup/unit.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'tooling',
            include: ['tests/tooling/**/*.test.ts'],
            environment: 'node',
            // Each case lints through the whole config, the Vue and TypeScript parsers included.
            testTimeout: 20_000,
          },
        },
      ],
    },
  }),
)
