import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const HISTORY = 'Only the screen stack touches history: push a layer on it (useScreenStack) instead.';

// The modules of start-up, which only main.tsx and the frame import.
const APP_ROOT = ['main', 'kural_app', 'app_services'];
// What lies above platform/: the app's own rooms, its settings and its test hooks.
const ABOVE_PLATFORM = ['widgets', 'screens', 'utils', 'models', 'settings', 'test_hooks', ...APP_ROOT];

/**
 * A room whose code must not import `rooms` (names of folders or modules reached through '../').
 * Its tests may put rooms together (a bridge with the ads over it), as a person's path does.
 */
function zone(folder, rooms, message) {
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: [`${folder}/**/*.test.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(\\.\\./)+(${rooms.join('|')})(/|\\.|$)`, message }] },
      ],
    },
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
    ignores: ['src/platform/ui/screen_stack.tsx', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'history', message: HISTORY }],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({ object, property: 'history', message: HISTORY })),
      ],
    },
  },
  // The rooms, each a zone: imports run downwards only (see zone() above).
  zone(
    'src/platform/device',
    ['ui', 'ads', 'theme', ...ABOVE_PLATFORM],
    'device/ is the facilities alone: it imports neither the UI, the ads, the theme nor anything of the app (settings come in as arguments).',
  ),
  zone(
    'src/platform/ui',
    ['ads', ...ABOVE_PLATFORM],
    'ui/ may read device/ and theme.ts, never the ads or anything of the app.',
  ),
  zone(
    'src/platform/ads',
    ABOVE_PLATFORM,
    'ads/ may use ui/, device/ and theme.ts, nothing of the app (settings come in as arguments).',
  ),
  zone('src/utils', ['widgets', 'screens', ...APP_ROOT], 'utils/ knows no view or screen.'),
  zone('src/widgets', ['screens', ...APP_ROOT], 'widgets/ knows no screen.'),
  zone('src/screens', APP_ROOT, 'screens are handed their services; only start-up makes them.'),
  // models/ is plain data and imports nothing of the app.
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
