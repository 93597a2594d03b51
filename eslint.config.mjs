import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const noHtmlStrings = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Build nodes with el() and textContent, never HTML strings.' },
  { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'Build nodes with el() and textContent, never HTML strings.' },
  { selector: "MemberExpression[property.name='innerHTML']", message: 'innerHTML is banned.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'outerHTML is banned.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'insertAdjacentHTML is banned.' },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]", message: 'document.write is banned.' },
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'app/build/**', 'test-results/**', 'playwright-report/**', 'dist/**'] },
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
);
