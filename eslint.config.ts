import { globalIgnores } from 'eslint/config'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import pluginVue from 'eslint-plugin-vue'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

// Layers, top to bottom; never upwards. The runtime knows nothing of the app.
const upward = (names: string[], message: string) => ({
  patterns: names.map((group) => ({ group: [group], message })),
})

export default defineConfigWithVueTs(
  globalIgnores([
    '**/dist/**',
    '**/dist-test*/**',
    '**/node_modules/**',
    'test-results/**',
    'playwright-report/**',
    '.reports/**',
    'public/**',
  ]),
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      // Server HTML reaches the screen only through the sanitising rich-text element.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/runtime/elements/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/runtime/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        upward(
          ['@/common/*', '@/store*', '@/mixins/*', '@/components/*', '@/pages/*', '@/App.vue'],
          'The runtime imports nothing of the app.',
        ),
      ],
    },
  },
  {
    files: ['src/common/**', 'src/store/**', 'src/mixins/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        upward(
          ['@/components/*', '@/pages/*'],
          'The client, store and mixins sit below components and pages.',
        ),
      ],
    },
  },
  {
    files: ['src/components/**'],
    rules: {
      'no-restricted-imports': ['error', upward(['@/pages/*'], 'Components never import pages.')],
    },
  },
  {
    files: ['src/components/vexa/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        upward(
          ['@/pages/*', '@/components/dorv/*'],
          'Kit components never import business components.',
        ),
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        upward(['@/*', '../src/*', '../../src/*'], 'The server shares no code with the app.'),
      ],
    },
  },
)
