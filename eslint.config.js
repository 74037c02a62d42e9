// The linter's rules: the recommended sets of ESLint, typescript-eslint and
// the Vue plugin's error-preventing set, plus the rules the code follows on
// its own (strict equality, no console outside the logger). Formatting is
// Prettier's (npm run format:check), so no layout rule is set here.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'coverage/', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // `== null` stands for null or undefined; other loose comparisons say why.
      eqeqeq: ['error', 'smart'],
      // A leading underscore marks a parameter or a left-out field as unused on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // Not followed by the code: `any` at the edges of untyped data, one-word page and component
      // names, a first value before a try, control characters matched on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'no-useless-assignment': 'off',
      'no-control-regex': 'off',
    },
  },
  {
    // Templates show Chinese text with its own wide spaces.
    files: ['**/*.vue'],
    rules: { 'no-irregular-whitespace': 'off' },
  },
  {
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Vitest's globals (describe, it, expect, vi) are on in the tests.
    files: ['test/**', 'bench/**'],
    languageOptions: { globals: { ...globals.vitest } },
  },
)
