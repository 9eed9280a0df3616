/**
 * Extends Expo's flat lint preset, skips build output, dependencies and the Supabase functions,
 * and makes TypeScript files mark type-only imports, fixed inline as `import { type Foo }`.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-e2e/**', 'dist-cloud/**', 'dist-e2e-cloud/**', 'node_modules/**', '.expo/**', 'e2e/artifacts/**', 'artifacts/**', 'coverage/**', 'supabase/functions/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
]);
