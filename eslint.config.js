import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Resolves the service's `./x.js` imports to their TypeScript sources.
const tsResolver = createNodeResolver({
  extensions: ['.ts', '.tsx', '.js'],
  extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
});

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'data/**',
      '**/test-results/**',
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver-next': [tsResolver] },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': 'error',
      // Layers run one way: the app shell knows the features, a feature knows core, core knows none.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/core',
              from: ['./app/src/features', './app/src/app'],
              message: 'core/ holds what every feature may use and imports no feature or shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test doubles are for tests: production modules never import them.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/**/*_harness.tsx', 'app/src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/core',
              from: ['./app/src/features', './app/src/app', './app/src/testing'],
            },
            {
              target: './app/src/features',
              from: ['./app/src/app', './app/src/testing'],
              message: 'A feature does not import the app shell above it, nor test doubles.',
            },
            { target: './app/src/app', from: './app/src/testing' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [tsResolver] },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Service layers, route → store → db (server/README.md): only routes and the HTTP hooks speak
    // HTTP; stores and the rest answer with results or refusals.
    files: ['server/src/*/**/*.ts'],
    ignores: [
      'server/src/**/*routes.ts',
      'server/src/**/*.test.ts',
      'server/src/http/**',
      'server/src/testing/**',
      'server/src/auth/guard.ts',
      'server/src/limits/route_limits.ts',
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src',
              from: './server/src/http',
              // Where the API lives, for links a store builds: an address, not HTTP machinery.
              except: ['./prefix.ts'],
              message:
                'Only routes import http/: throw a Refusal (refusal/refusal.ts) and let the error handler answer.',
            },
          ],
        },
      ],
    },
  },
  {
    // A route validates, calls its family's store and answers; the store runs the queries and
    // opens the transactions.
    files: ['server/src/**/*routes.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'kysely',
              allowTypeImports: true,
              message: 'Queries belong in the family’s store.',
            },
          ],
          patterns: [
            {
              group: ['**/db/*'],
              allowTypeImports: true,
              message: 'Queries and transactions belong in the family’s store.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MemberExpression[property.name=/^(selectFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|transaction|executeQuery)$/]',
          message: 'Queries and transactions belong in the family’s store.',
        },
      ],
    },
  },
  {
    // A feature may read another feature's data side, never its screens.
    files: ['app/src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./\\.\\./(?!\\.\\.)[^/]+/presentation',
              message: 'Import another feature only through its data side.',
            },
          ],
        },
      ],
    },
  },
);
