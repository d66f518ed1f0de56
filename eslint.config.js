// Expo's recommended rules (React, hooks, imports, typescript-eslint) for the app; the back end
// and generated output are checked by their own tooling.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An import that leaves its folder names the tree it reaches: @/, @lang/, @assets/ or @test/ (the
// console's own @/ and @test/), so a file moved keeps its imports.
const PARENT_IMPORT = {
  regex: '^\\.\\./',
  message: 'Import from outside this folder through its alias (@/, @lang/, @assets/, @test/).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/*', 'console/dist/*', 'e2e-output/*', 'test-results/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // A leading underscore marks a parameter that an interface requires but this body ignores.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Prettier orders and groups the imports (.prettierrc.json).
      'import/order': 'off',
      'no-restricted-imports': ['error', { patterns: [PARENT_IMPORT] }],
      // The compiler checks a namespace import's members; the rule misses exports of some packages'
      // builds (a comment before `export` on the same line, as in expo-notifications).
      'import/namespace': 'off',
      // These three check code for the React Compiler, which the app does not use: its state
      // holders are plain objects that change outside React and announce it (useNotifier), and
      // views keep the latest props in refs for callbacks registered once.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    // Services open screens by route name (pushNamed), so a service never imports a screen.
    files: ['src/Networking/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PARENT_IMPORT,
            { group: ['**/*_screen', '**/*_screen.tsx'], message: 'Open screens by route name (pushNamed).' },
          ],
        },
      ],
    },
  },
  {
    // The console's @/ and @test/ are its own folders.
    files: ['console/**/*.ts', 'console/**/*.tsx'],
    settings: { 'import/resolver': { typescript: { project: 'console/tsconfig.json' } } },
  },
  {
    // The benchmark borrows the browser tests' sign-in and the Chromium finder from their folders.
    files: ['bench/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Playwright fixtures receive a function named `use`; it is not React's. A fixture that needs no
    // other fixture still destructures its first argument: Playwright reads that pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // jest.mock factories are hoisted above the imports, so what they build comes from require().
    files: ['jest.setup.ts', 'test/**/*.ts', 'test/**/*.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
