import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import house from './tools/lint/house_rules.js';

const HISTORY = 'Only the screen stack touches history: push a layer on it (useScreenStack) instead.';

// Tamil script, and what the toolkit is told when it holds some.
const TAMIL = '[\\u0B80-\\u0BFF]';
const TAMIL_MESSAGE =
  "platform/ holds none of the app's texts: take the label as a prop and hand it in from src/texts.ts.";

// The modules of start-up, which only main.tsx and the frame import.
const APP_ROOT = ['src/main', 'src/kural_app', 'src/app_services'];

/**
 * A room and what its code may reach, judged by the file each import resolves to: `allow`
 * lists the only rooms it may import from (besides packages), `forbid` the rooms it must not.
 * Its tests may put rooms together (a bridge with the ads over it), as a person's path does.
 */
function zone(folder, reach, message) {
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: [`${folder}/**/*.test.{ts,tsx}`],
    plugins: { house },
    rules: { 'house/import-zones': ['error', { ...reach, message }] },
  };
}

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
    ignores: ['src/platform/ui/screen_stack.tsx', 'src/**/*.test.{ts,tsx}', 'src/test/**', 'src/test_setup.ts'],
    plugins: { house },
    rules: {
      'no-restricted-globals': ['error', { name: 'history', message: HISTORY }],
      'house/no-history': ['error', { message: HISTORY }],
    },
  },
  // The toolkit knows none of the app's words: its labels come in as props, from src/texts.ts.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/%/]', 'TemplateElement[value.raw=/%/]', 'JSXText[value=/%/]'].map((selector) => ({
          selector: selector.replace('%', TAMIL),
          message: TAMIL_MESSAGE,
        })),
      ],
    },
  },
  // The rooms, each a zone: imports run downwards only (see zone() above).
  zone(
    'src/platform/device',
    { allow: ['src/platform/device'] },
    'device/ is the facilities alone: it imports nothing outside itself (settings come in as arguments).',
  ),
  zone(
    'src/platform/ui',
    { allow: ['src/platform/ui', 'src/platform/device', 'src/theme'] },
    'ui/ may read device/ and theme.ts, never the ads or anything of the app.',
  ),
  zone(
    'src/platform/ads',
    { allow: ['src/platform/ads', 'src/platform/ui', 'src/platform/device', 'src/theme'] },
    'ads/ may use ui/, device/ and theme.ts, nothing of the app (settings come in as arguments).',
  ),
  zone('src/utils', { forbid: ['src/widgets', 'src/screens', ...APP_ROOT] }, 'utils/ knows no view or screen.'),
  zone('src/widgets', { forbid: ['src/screens', ...APP_ROOT] }, 'widgets/ knows no screen.'),
  zone('src/screens', { forbid: APP_ROOT }, 'screens are handed their services; only start-up makes them.'),
  zone('src/models', { allow: ['src/models'] }, 'models/ is plain data and imports nothing of the app.'),
);
