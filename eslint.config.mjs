import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { screenFolders } from './scripts/layers.mjs';

const SCREENS = screenFolders(fileURLToPath(new URL('./app', import.meta.url)));
const anyOf = (folders) => folders.flatMap((f) => [`**/${f}`, `**/${f}/*`]);

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'coverage/**', '**/*.js', '**/*.cjs'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // The layers' rules, kept by the linter (scripts/layers.test.ts checks the same over the import
  // graph): no screen folder imports another; the device layer imports nothing of core, pay,
  // navigation, the components nor a screen (its tests may use the screens' fakes); app/lib
  // imports nothing of the app.
  ...SCREENS.map((screen) => ({
    files: [`app/${screen}/**/*.ts`, `app/${screen}/**/*.tsx`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: anyOf(SCREENS.filter((other) => other !== screen)), message: 'A screen folder imports no other screen folder; what two share lives in a shared folder.' }] },
      ],
    },
  })),
  {
    files: ['app/platform/**/*.ts', 'app/platform/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: anyOf(['core', 'pay', 'navigation', 'components', ...SCREENS]), message: 'The device layer imports nothing of app/core nor of a screen; shared helpers live in app/lib.' }] },
      ],
    },
  },
  {
    files: ['app/lib/**/*.ts', 'app/lib/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: anyOf(['core', 'platform', 'pay', 'navigation', 'components', ...SCREENS]), message: 'app/lib imports nothing of the app.' }] },
      ],
    },
  },
  // The endpoint schemas (protocol/wire) are TypeBox objects that only the service loads: the app
  // and the modules of protocol/ it loads take them, and TypeBox, as types only, so that the web
  // bundle carries no schema library.
  {
    files: ['app/**/*.ts', 'app/**/*.tsx', 'protocol/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/wire/*', 'typebox', 'typebox/*'], allowTypeImports: true, message: 'The app takes the endpoint schemas as types only (import type).' }],
        },
      ],
    },
  },
  {
    // A converted screen folder: its screens draw, its hooks hold the screen's own state, its
    // service calls are the small functions of its calls.ts.
    files: ['app/vehicles/**/*.ts', 'app/vehicles/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines-per-function': ['error', { max: 80 }] },
  },
  {
    // Migrations describe tables that the typed schema does not know yet.
    files: ['server/src/db/migrations*.ts', 'server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
