// The project's lint rules: the recommended sets of ESLint, typescript-eslint and the lit plugin,
// without type information (quick, and no second compiler run). Run from the project's root by
// `npm run lint`; paths below are relative to it.
import Module, { createRequire } from 'node:module';
import js from '@eslint/js';
import lit from 'eslint-plugin-lit';

// The project compiles with a TypeScript that has no parser API; the parser here needs one, so
// every `require('typescript')` in the linter's process gets this folder's own TypeScript, also
// from the helper packages npm placed at the root beside the project's compiler.
const parserTypescript = createRequire(import.meta.url).resolve('typescript');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === 'typescript' ? parserTypescript : resolve.call(this, request, ...rest);
};
const { default: tseslint } = await import('typescript-eslint');

export default tseslint.config(
  { ignores: ['dist/**', 'test-results/**', 'playwright-report/**', 'data/**', '**/node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  lit.configs['flat/recommended'],
  {
    linterOptions: { reportUnusedDisableDirectives: 'warn' },
    rules: {
      // The compiler already reports undefined names, and knows the DOM and Node globals.
      'no-undef': 'off',
      // A leading underscore marks a parameter kept for its position (handlers, hooks).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Tests read replies parsed from JSON, whose shape is what they check.
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
