import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// App code reaches the browser only through src/platform: these name the platform function to use.
const platformOnly = [
  { selector: "MemberExpression[object.name='window'][property.name='location']", message: 'Use navigateTo / redirectTo / reLaunch from src/platform/runtime.' },
  { selector: "Identifier[name='localStorage']", message: 'Use getStorageSync / setStorageSync from src/platform/storage.' },
  { selector: "NewExpression[callee.name='WebSocket']", message: 'Use connectSocket from src/platform/socket.' },
  { selector: "Identifier[name='Notification']", message: 'Use createLocalNotification from src/platform/notifications.' },
  { selector: "CallExpression[callee.name='fetch']", message: 'Use apiRequest (src/api) or the HTTP client of src/platform/http.' },
]

const fromPages = {
  regex: '^(@/|\\./|(\\.\\./)+)pages/',
  message: 'Nothing outside src/pages imports from a page: move the shared piece to src/components, src/composables or src/api/types.',
}
// a folder's test helpers (testing.ts) and src/test-utils serve the tests alone
const testHelpers = {
  regex: '(^|/)(testing|test-utils)(/|$)',
  message: 'Test helpers (testing.ts, src/test-utils) are for tests only.',
}
const appCode = { ignores: ['src/**/*.test.ts', 'src/test-utils/**', 'src/**/testing.ts'] }

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'node_modules/**', 'e2e/output/**', 'bench/output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test-utils/**'],
    rules: { 'no-restricted-syntax': ['error', ...platformOnly] },
  },
  {
    // pages sit at the top: what a second page needs moves to components/, composables/ or api/types/
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/pages/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [fromPages] }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: [...appCode.ignores, 'src/pages/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [fromPages, testHelpers] }] },
  },
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ...appCode,
    rules: { 'no-restricted-imports': ['error', { patterns: [testHelpers] }] },
  },
  {
    // tests build the small pages and hosts they drive
    files: ['src/**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // a page file past 300 lines splits along its blocks (header, filter popup, each action popup)
    files: ['src/pages/**/*.vue'],
    rules: { 'max-lines': ['warn', { max: 300, skipBlankLines: false, skipComments: false }] },
  },
  {
    files: ['server/**/*.js', 'e2e/**/*.js', 'bench/**/*.js', '.ci/**/*.js', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
)
