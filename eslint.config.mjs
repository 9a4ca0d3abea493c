// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** The reference server, the API, the browser tests, the benchmarks, the tools and the scripts: TypeScript on Node. */
const NODE_TS = [
  'server/**/*.ts',
  'api/**/*.ts',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'scripts/**/*.ts',
  'tools/**/*.ts',
  '*.ts',
];

export default tseslint.config(
  {
    ignores: [
      'www/',
      'dist/',
      '.angular/',
      'coverage/',
      'android/',
      'ios/',
      'data/',
      '**/node_modules/',
    ],
  },
  {
    // The app: the Angular CLI template's rules, with our own selector prefix.
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app takes only types from api/ (`import type`): the schemas, and TypeBox with them,
    // stay out of its bundle. The app's tests may use them to hold the readers to the schemas.
    // Test set-ups stay out of the shipped app: tsconfig.app.json leaves src/testing/ out of the
    // build, and this says so at the import rather than as a missing-file error from the compiler.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)api(/.*)?$|^typebox(/.*)?$',
              allowTypeImports: true,
              message: 'Import only types from the API description, with `import type`.',
            },
            {
              regex: '^(\\.{1,2}/)+(.+/)?testing(/|$)',
              message: 'src/testing/ holds test set-ups only; the app must not import it.',
            },
          ],
        },
      ],
    },
  },
  {
    // A promise nobody waits for hides its failure (an unhandled navigation, a store write), and a
    // promise handed where a plain callback is expected runs unwatched: both need the types.
    files: ['src/**/*.ts', ...NODE_TS],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.test.json',
          './server/tsconfig.json',
          './e2e/tsconfig.json',
          './tools/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test collects its suites and tests itself and reports their failures.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The reference server, the browser tests, the benchmarks and the scripts: plain TypeScript on Node.
    files: NODE_TS,
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
    ],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'tools/**/*.mjs', 'bench/**/*.mjs', '*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
