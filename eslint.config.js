import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import house from './eslint-rules/layers.js'
import prettier from 'eslint-config-prettier/flat'

export default tseslint.config(
  { ignores: ['.scratch-*/**', 'dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { house },
    rules: {
      'house/layers': 'error',
      // Callers name the record they expect; the request client's answers default to unknown.
      '@typescript-eslint/no-explicit-any': 'error',
      // Server HTML is drawn by the one sanitising rich-text component only.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/common/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Only the browser implementation of the phone may touch the browser's globals.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'fetch', 'WebSocket', 'navigator', 'location', 'history'],
    },
  },
  // Layout is Prettier's: the stylistic rules that would argue with it are off.
  prettier,
)
