// ESLint over the app (src/), the local back end (server/), the browser tests (e2e/), the scripts
// and the config files. Syntax-only rule sets, but for the promise rules over src/ and server/,
// which read the types.
import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

export default defineConfig(
  globalIgnores(['dist/', 'reports/', 'test-results/', 'playwright-report/', 'src/components.d.ts']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      // the SFC parser hands <script lang="ts"> to the TypeScript one
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      // a leading underscore marks a parameter kept only to match a signature
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // layout is not linted: templates keep short elements and their attributes on one line
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    // the app logs through src/platform/log.ts, which says where a line came from
    rules: { 'no-console': 'error' },
  },
  {
    // a promise left floating in the UI or the server is a failure nobody hears of
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.vitest.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // a page is named after its route folder and is only ever mounted by the router, never as a tag
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'build/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // the bench hands functions to page.evaluate, which run in the browser
    files: ['scripts/bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // a test mounts small components of its own, declared beside it
    files: ['src/**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/multi-word-component-names': 'off' },
  },
)
