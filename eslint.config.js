// Rules that catch faults, not a house style: unused values, promises left floating, `any`
// leaking through, and Vue template mistakes. Formatting is left to each editor.
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// What each layer of the app may import: shared code never reaches into a page, and a page
// reaches only its own folder, so a change to one screen cannot quietly change another.
const PAGE_FOLDERS = {
  group: ['@/pages/*', '**/pages/*'],
  message: 'Shared code must not depend on a page: move what both need into src/features/ or src/components/.',
}
const layers = [
  {
    name: 'orvo/shared-code-above-pages',
    files: ['src/{components,store,records,platform,lang,features,analytics,startup,test}/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAGE_FOLDERS] }] },
  },
  {
    name: 'orvo/page-own-folder',
    files: ['src/pages/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/pages/*', '../*'],
              message: 'A page imports only its own folder: move what another page needs into src/features/ or src/components/.',
            },
          ],
        },
      ],
    },
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'public/**', 'server/standins/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/essential'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Texts of loosely typed answers and stored values are read with String(...) after a null check,
      // which this rule cannot tell from stringifying a record.
      '@typescript-eslint/no-base-to-string': 'off',
      // A form record handed down to be filled is the parent's; replacing a prop is still caught.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // A handler that returns a promise where none is awaited is how Vue and the platform hooks work.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      // Numbers and records in template texts are meant.
      // Style, not faults: page file names are set by the routes, an async function without await is fine,
      // and an assertion that changes nothing does no harm.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true, allowNullish: true }],
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  ...layers,
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // CommonJS only where a tool loads files with require (autocannon's worker threads).
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', 'server/testing/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      // Tests read answers of any shape on purpose.
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
)
