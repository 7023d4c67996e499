/*
 * Builds the ESLint flat config for the project, with general presets first and the project's own
 * rules after them. Order matters, since for a file matched by several entries the later one wins.
 * The last entry applies the platform restrictions to TypeScript and Vue files under src/, leaving
 * out src/platform/, whose wrappers have to touch the browser and Vant directly.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Phone facilities are reached only through src/platform/.
const vantImperative = ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'closeDialog', 'showImagePreview', 'showNotify', 'closeNotify']

/**
 * Bare globals and window members need separate rules, because ESLint does not treat `fetch` and
 * `window.fetch` as the same reference. A local variable or parameter called `open` is not
 * reported, only the global. The import bans name specific exports, so importing a Vant component
 * from 'vant' still passes.
 */
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use src/platform/storage.' },
    { name: 'sessionStorage', message: 'Use src/platform/storage.' },
    { name: 'fetch', message: 'Use src/utils/http or src/platform/transport.' },
    { name: 'location', message: 'Use src/platform/navigation.' },
    { name: 'history', message: 'Use src/platform/navigation.' },
    { name: 'open', message: 'Use src/platform.' },
    { name: 'WebSocket', message: 'Use src/platform/socket.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' },
    { object: 'window', property: 'fetch', message: 'Use src/platform/transport.' },
    { object: 'window', property: 'location', message: 'Use src/platform/navigation.' },
    { object: 'window', property: 'open', message: 'Use src/platform.' },
    { object: 'window', property: 'history', message: 'Use src/platform/navigation.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [{ name: 'vant', importNames: vantImperative, message: "Vant's imperative APIs live behind src/platform/ui." }],
      patterns: [
        {
          group: ['vant/es/toast*', 'vant/es/dialog*', 'vant/es/image-preview*', 'vant/es/notify*', 'vant/lib/*'],
          importNames: vantImperative,
          message: "Vant's imperative APIs live behind src/platform/ui.",
        },
      ],
    },
  ],
}

/**
 * The Vue presets follow the typescript-eslint ones so that .vue files keep the Vue parser, which
 * then passes script blocks to the TypeScript parser set below.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'components.d.ts', 'public/', 'test-results/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**'], rules: platformOnly },
)
