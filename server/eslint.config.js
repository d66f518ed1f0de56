// The app's lint set-up (Expo's rules: typescript-eslint, imports) for the back end too, with the same
// project rules; React's rules find nothing to check here.
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';

export default defineConfig([
  expoConfig,
  {
    ignores: ['data/*', 'node_modules/*', 'build/*'],
  },
  {
    files: ['**/*.ts'],
    rules: {
      // A leading underscore marks a parameter that an interface requires but this body ignores.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Prettier orders and groups the imports (the root .prettierrc.json).
      'import/order': 'off',
      // An import that leaves its folder goes through @/ (src) or @test/ (test).
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'Import from outside this folder through @/ or @test/.' }] },
      ],
    },
  },
]);
