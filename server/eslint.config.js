// The app's lint set-up (Expo's rules: typescript-eslint, imports) for the back end too, with the same
// project rules; React's rules find nothing to check here.
import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig } from 'eslint/config';

// An import that leaves its folder goes through @/ (src) or @test/ (test), so a file moved keeps its imports.
const PARENT_IMPORT = { regex: '^\\.\\./', message: 'Import from outside this folder through @/ or @test/.' };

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
      'no-restricted-imports': ['error', { patterns: [PARENT_IMPORT] }],
    },
  },
  {
    // The data layer knows nothing of HTTP, so the CLI and the console reuse its functions as they are:
    // it throws the domain errors of data/errors.ts, which the server's error handler gives their status.
    files: ['src/data/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PARENT_IMPORT,
            {
              group: ['**/http', '**/http/*', '@/http', '@/http/*'],
              message: 'The data layer does not import from http/.',
            },
          ],
        },
      ],
    },
  },
]);
