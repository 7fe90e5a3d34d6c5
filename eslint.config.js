import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const HISTORY = 'Only the screen stack touches history: push a layer on it (useScreenStack) instead.';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'public', 'test-results', 'playwright-report', '.cache'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The screen stack is the one owner of the browser history: anything else that needs a
  // layer (a sheet, an interstitial) pushes it there, so back closes it everywhere alike.
  // Tests may drive history, as the system back action does.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/ui/screen_stack.tsx', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'history', message: HISTORY }],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({ object, property: 'history', message: HISTORY })),
      ],
    },
  },
  // Imports run downwards only: platform/ knows no screen, view or couplet.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(widgets|screens|utils|models)(/|$)',
              message: 'platform/ must not import widgets/, screens/, utils/ or models/.',
            },
          ],
        },
      ],
    },
  },
  // models/ is plain data and imports nothing of the app (its tests may use the test helpers).
  {
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['src/models/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'models/ imports nothing of the app.' }] },
      ],
    },
  },
);
