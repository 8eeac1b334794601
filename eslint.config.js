/*
 * Lints the TypeScript sources with the recommended JavaScript, TypeScript and React hooks rules,
 * then adds import bans by folder that keep the layers pointing one way. Entries apply in order
 * and a later match replaces the same rule, so the two `no-restricted-imports` blocks can both
 * hold only because their folders do not overlap. Tests and fixtures are exempt from the bans, but
 * not from the common rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', '.vitest-reports'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': 'error',
    },
  },
  // The layers: records, storage, services and the platform know nothing of what draws them,
  // and shared widgets know nothing of the screens that use them.
  {
    files: ['src/{models,db,services,platform}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test_fixture.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**', '**/widgets/**'], message: 'Lower layers never import screens or widgets.' }] },
      ],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test_fixture.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Widgets never import screens.' }] },
      ],
    },
  },
);
