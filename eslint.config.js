/*
 * Builds the lint setup as one ordered list, in which a later entry overrides an earlier one for
 * the files both match. The TypeScript and Vue presets come first, then the project's own rules,
 * then exceptions by path. The browser names listed at the top feed the last entry, which reports
 * their direct use as globals in app code under src.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/** Browser facilities that only the device layer may touch. */
const deviceGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'WebSocket',
  'XMLHttpRequest',
  'fetch',
].map((name) => ({ name, message: `Use the platform layer (src/platform) instead of ${name}.` }))

/**
 * An entry with nothing but ignores drops those paths from linting altogether, while the ignores
 * in the last entry lift only the ban on device globals: a file in src/platform may use window,
 * yet an explicit any there is still an error. The presets must stay above the rules entry, or
 * they would turn the vue layout rules back on.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'src/common/region/regionTree.ts', 'bench/results.json'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      eqeqeq: ['error', 'always'],
      // The shared components keep the names the pages use for them: c-swiper, tab-body.
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'src/test/**', 'src/router/testing/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals] },
  },
)
