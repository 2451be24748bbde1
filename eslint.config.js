// Flat config: Expo's rules, Prettier for formatting, snake_case file names and no import cycles.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Only switches off rules that would clash with Prettier's formatting, so it has to follow the
 * configs whose rules it turns off.
 */
const prettierConfig = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');

// Later entries win where several match a file, and setting a rule's options again replaces them
// rather than merging: a second `no-restricted-syntax` for the same files would drop the FlashList
// check. The entry holding nothing but `ignores` applies to the whole run, while `ignores` beside
// `files` narrows just its own entry. With `ignoreMiddleExtensions`, `app_scroll_view.test.tsx` is
// judged as `app_scroll_view` and passes as snake case.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/data/*',
      'e2e/artifacts/*',
      'static/*',
      'assets/*',
    ],
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    plugins: { 'check-file': checkFile },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'SNAKE_CASE' }],
    },
  },
  {
    // Every scroll view of the app is ours, so the over-scroll setting lives in one place.
    files: ['src/**/*.tsx'],
    ignores: ['src/widget/app_scroll_view.tsx', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['ScrollView'],
              allowTypeImports: true,
              message: 'Use AppScrollView from src/widget/app_scroll_view.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.name='FlashList']:not(:has(JSXAttribute[name.name='renderScrollComponent']))",
          message: 'Give the FlashList renderScrollComponent={AppScrollView}.',
        },
      ],
    },
  },
]);
