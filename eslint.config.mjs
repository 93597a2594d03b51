/*
 * Sets lint rules that ban HTML strings in the linted files and keep browser and Node globals out
 * of the pure modules. The selector list feeds the general block, while PURE_FILES and the folder
 * globs pick the files for the two stricter blocks. ESLint merges matching entries from top to
 * bottom, so the presets have to come before the local rules that adjust them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Selectors match the syntax tree, not types, so `innerHTML` on any object is caught, reads
 * included. A quoted key is a literal with no `name`, which is why it needs the `property.value`
 * selector. The second document selector covers `window.document.write`.
 */
const noHtmlStrings = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Build nodes with el() and textContent, never HTML strings.' },
  { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'Build nodes with el() and textContent, never HTML strings.' },
  { selector: "MemberExpression[property.name='innerHTML']", message: 'innerHTML is banned.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'outerHTML is banned.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'insertAdjacentHTML is banned.' },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]", message: 'document.write is banned.' },
  { selector: "CallExpression[callee.object.property.name='document'][callee.property.name=/^write(ln)?$/]", message: 'document.write is banned.' },
  // The same reached with a quoted key: el['innerHTML'].
  { selector: "MemberExpression[computed=true][property.value=/^(innerHTML|outerHTML|insertAdjacentHTML)$/]", message: 'Build nodes with el() and textContent, never HTML strings.' },
];

// Pure modules: rules and data only. They get what they need as arguments.
export const PURE_FILES = [
  'core/clock.ts', 'core/clean-text.ts', 'core/tables.ts', 'core/country.ts', 'core/numbers.ts', 'core/record-types.ts', 'core/hooks.ts', 'core/journal-rules.ts', 'core/history-text.ts', 'core/calendar.ts', 'core/money-display.ts', 'core/edit-note.ts', 'core/record-shape.ts', 'core/record-ids.ts',
  'account/sync-rules.ts', 'account/timeline-rules.ts', 'account/errors.ts', 'account/credentials.ts', 'account/countries.ts', 'account/calls.ts', 'account/hooks.ts', 'account/update.ts', 'account/profile.ts', 'account/form-checks.ts',
];

/**
 * An entry holding only `ignores` skips those paths for the whole run; beside `files` it narrows
 * just that entry. A later matching entry replaces a rule's options instead of adding to them, so
 * both pure blocks carry the full list of globals.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', '.tmp/**', 'app/build/**', 'test-results/**', 'playwright-report/**', 'dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' } },
    rules: {
      'no-restricted-syntax': ['error', ...noHtmlStrings],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
    },
  },
  {
    files: PURE_FILES,
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'require', 'process'],
    },
  },
  {
    // cheque/, register/, settings/ and i18n/ name their views "*-view.ts" (cheque/ its stateful
    // layout table "*-state.ts"); every other module there is pure.
    files: ['cheque/*.ts', 'register/*.ts', 'settings/*.ts', 'i18n/*.ts', 'i18n/tables/*.ts'],
    ignores: ['**/*-view.ts', '**/*-state.ts', '**/*.test.ts', '**/*.test-helper.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'require', 'process'],
    },
  },
);
