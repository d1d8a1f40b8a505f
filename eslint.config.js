// Lint for the whole tree: JS recommended, typescript-eslint, Vue 3 recommended. Layout is Prettier's (eslint-config-prettier comes last).
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default defineConfig(
  // What .gitignore leaves out, and the build.
  { ignores: ['build/', 'dist/', 'node_modules/', 'e2e/.artifacts/', 'e2e/screenshots/', '.vite/', 'data/', 'public/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A leading underscore marks a value kept on purpose, and `{ dropped, ...rest }` is how a field is left out of a copy.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // `let { a, b } = ...` where only one is reassigned stays one statement; a `let` read by a callback before its assignment stays `let`.
      'prefer-const': ['error', { destructuring: 'all', ignoreReadBeforeAssign: true }],
      // Type-only imports say so, which keeps them out of the bundle under isolatedModules; `import()` types stay for lazily loaded units.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false, fixStyle: 'inline-type-imports' }],
      // Component names are the ones the components are known by; screens and components are used by tag or path, never by this name.
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // Screens are named after their page path and are never used as tags.
    files: ['src/pages/**/*.vue', 'e2e/fixtures/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Tests build small stand-in components inline.
    files: ['**/*.test.ts', 'src/platform/router/testTable.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-default-prop': 'off' },
  },
  prettier,
)
