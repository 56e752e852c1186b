/*
 * Lints the project with the recommended ESLint and typescript-eslint rules, then adds its own
 * bans. The syntax selectors match parsed code, so assigning el.innerHTML is an error while
 * reading it passes. Import bans depend on the folder: src/core may import the native host but no
 * screens, and the rest of src may import neither.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** Values reach the page only as text: markup from strings is refused everywhere. */
const noMarkupFromStrings = [
  'error',
  {
    selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]",
    message: 'Build DOM nodes or set textContent; markup from strings is not allowed.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Build DOM nodes or set textContent; markup from strings is not allowed.',
  },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: 'document.write is not allowed.',
  },
  {
    selector: "CallExpression[callee.name='eval'], NewExpression[callee.name='Function']",
    message: 'Code from strings is not allowed.',
  },
];

/**
 * Entries apply in order, and a later setting of a rule replaces the earlier options instead of
 * merging them, so the src/core entry has to carry its own copy of the screen pattern. An entry
 * with only ignores excludes those paths from linting altogether; next to files, ignores narrows
 * just that entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'scripts/sw-template.js', 'public/**', 'data/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': noMarkupFromStrings,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Screens never import each other; only src/core talks to the native host.
    files: ['src/**/*.ts'],
    ignores: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/*.page', '**/*.page.ts'], message: 'Screens do not import each other.' },
            { group: ['**/host/**', '../host/*', '../../host/*'], message: 'Only src/core talks to the native host.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/*.page', '**/*.page.ts'], message: 'Screens do not import each other.' }] },
      ],
    },
  },
);
