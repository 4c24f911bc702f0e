/*
 * Builds the lint configuration as an ordered list, in which a later entry overrides an earlier
 * one for files both match. General presets come first, then the project's own rule changes, then
 * a browser compatibility check for app code.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import compat from 'eslint-plugin-compat'

/**
 * `prettier` stays last so that it can turn off formatting rules enabled above it. The first entry
 * holds only `ignores`, which makes its patterns apply to the whole run; beside another key they
 * would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'var/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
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
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // the registered names are the ones every screen's markup uses
      'vue/component-definition-name-casing': 'off',
    },
  },
  // The app's own code runs in the WebViews of .browserslistrc; its tests and the fake
  // phone run in Node.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: [
      'src/**/*.test.ts',
      'src/platform/fake.ts',
      'src/platform/native/nativeTesting.ts',
      'src/app/testing.ts',
      'src/components/testMount.ts',
    ],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  prettier,
)
