/*
 * Sets the lint rules for the repository, from a shared TypeScript base to narrower rules for the
 * two browser clients. Entries for app and office add browser globals and the React hooks checks,
 * and the plugins from the eslint folder hold each client's source to its own import rules.
 * Spacing and colour checks cover only app sources, leaving its tests out.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './eslint/layers.js';
import { spacersPlugin } from './eslint/spacers.js';
import { officeAreasPlugin } from './eslint/officeAreas.js';

/**
 * Entries apply in order, and where two set the same rule for a file the later options replace the
 * earlier ones, so a second no-restricted-syntax entry would drop the colour selectors. An entry
 * with only ignores excludes files from linting altogether; beside files, it narrows just that
 * entry. The colour pattern is unanchored, so '1px solid #ccc' is caught as well as '#ccc'. Text
 * inside a template string is no Literal node, hence the second selector.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'server/data/**', '**/*.mjs'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['office/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['office/src/**/*.{ts,tsx}'],
    plugins: { 'office-areas': officeAreasPlugin },
    rules: { 'office-areas/imports': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.tsx', 'app/src/test/**'],
    plugins: { spacers: spacersPlugin },
    rules: { 'spacers/gaps': 'error' },
  },
  {
    // Colours and shadows are named from the theme, so a colour is changed in one place.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme/**', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Name a colour from app/src/theme (colors, shadows) instead of writing it.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Name a colour from app/src/theme (colors, shadows) instead of writing it.',
        },
      ],
    },
  },
);
