import tseslint from 'typescript-eslint';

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
  {
    // The layers' rule, kept by the linter: the device layer imports nothing of core nor of a
    // screen (its tests may use the screens' fakes).
    files: ['app/platform/**/*.ts', 'app/platform/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core', '**/core/*', '**/account/*', '**/wallet/*', '**/orders/*', '**/vehicles/*', '**/parking/*', '**/passes/*', '**/pay/*', '**/navigation/*', '**/components/*'],
              message: 'The device layer imports nothing of app/core nor of a screen; shared helpers live in app/lib.',
            },
          ],
        },
      ],
    },
  },
  {
    // The helpers beneath core and the device layer import nothing of the app.
    files: ['app/lib/**/*.ts', 'app/lib/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core', '**/core/*', '**/platform/*', '**/account/*', '**/wallet/*', '**/orders/*', '**/vehicles/*', '**/parking/*', '**/passes/*', '**/pay/*', '**/navigation/*', '**/components/*'],
              message: 'app/lib imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Migrations describe tables that the typed schema does not know yet.
    files: ['server/src/db/migrations*.ts', 'server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
