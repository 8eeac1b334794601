import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Tests and their fixtures drive the layers from outside and may reach any of them.
const NOT_SHIPPED = ['**/*.test.{ts,tsx}', '**/*.test_fixture.{ts,tsx}', 'src/test_setup/**'];

/** Files under `folder` may not import from the sibling folders named in `above`. */
function layer(folder, above, message) {
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: NOT_SHIPPED,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: above.map((name) => `**/${name}/**`), message }] }] },
  };
}

const PLATFORM_GLOBALS = ['createImageBitmap', 'fetch', 'localStorage', 'indexedDB', 'navigator', 'caches'];
const PLATFORM_ONLY = 'Browser facilities are used only inside src/platform/.';

/** Refuses the browser globals `names` in `files`, bare or as a property of window, self or globalThis. */
function platformOnly(files, names, ignores) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-globals': ['error', ...names.map((name) => ({ name, message: PLATFORM_ONLY }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'self', 'globalThis'].flatMap((object) => names.map((property) => ({ object, property, message: PLATFORM_ONLY }))),
      ],
    },
  };
}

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
  // The layers, each importing only those below it: utils and models (the records and their
  // rules) at the bottom, then the platform, the database, the services, widgets and screens;
  // screens and widgets reach the database only through the services.
  layer('src/{utils,models}', ['platform', 'db', 'services', 'widgets', 'screens'], 'Utils and models import nothing above them.'),
  layer('src/platform', ['db', 'services', 'widgets', 'screens'], 'The platform imports only utils and models.'),
  layer('src/db', ['services', 'widgets', 'screens'], 'The database imports only models, the platform and utils.'),
  layer('src/services', ['widgets', 'screens'], 'Services never import screens or widgets.'),
  layer('src/widgets', ['db', 'screens'], 'Widgets import neither screens nor the database.'),
  layer('src/screens', ['db'], 'Screens reach clinic data through the clinic store or a service, never the database.'),
  // The browser's facilities are reached through src/platform/ only, so that another shell
  // can replace them there.
  platformOnly(['src/**/*.{ts,tsx}'], PLATFORM_GLOBALS, ['src/platform/**', ...NOT_SHIPPED]),
);
