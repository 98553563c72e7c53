/*
 * Lints the repository's JavaScript and TypeScript through a flat config, in which a later entry
 * overrides an earlier one for files both match. The recommended sets come first, then `prettier`
 * switches off rules that clash with formatting. The project's own rule choices follow, and placed
 * above the presets they could be undone by them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

/**
 * The first entry holds nothing but `ignores`, which makes it global; with another key beside it,
 * the patterns would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'docs/reference/**',
      '.dist-*/**',
      'node_modules/**',
      '**/node_modules/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      // mixin tables are typed by merging an interface into the class
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    // the import graph runs one way: a circle, even through type-only imports, is an error
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
);
