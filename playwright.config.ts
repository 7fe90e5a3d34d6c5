import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/test/find_chromium.mjs';

const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;
const port = Number(process.env.E2E_PORT ?? 4317);
// Android System WebView on a phone: the "wv" mark and "Version/4.0" are what set it apart.
const ANDROID_WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250205.002; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  // The list on the terminal; the JSON report, which `npm test` reads, into a file.
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? '.cache/playwright.json' }]],
  // dist/ is tested as it stands: refused when it is not the tests' build, and said when it is older than the code.
  globalSetup: './e2e/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [...CHROMIUM_ARGS],
    },
  },
  projects: [
    // The production build as a browser gets it, from `vite preview`.
    { name: 'browser', testIgnore: 'android/**' },
    // The packaged assets inside the Android shell (e2e/android/shell.ts), no server at all.
    {
      name: 'android',
      testDir: 'e2e/android',
      use: { baseURL: 'https://localhost', userAgent: ANDROID_WEBVIEW_UA, serviceWorkers: 'block' },
    },
  ],
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
