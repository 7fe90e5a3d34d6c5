import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// East of Greenwich, as the app's readers are: a day counted from local midnight rather than
// 00:00 UTC then gives a different couplet before 05:30, and a test sees it. Set here, before
// the test workers start, so that every one of them inherits it.
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // The first test of a file that loads MUI in jsdom takes seconds on a loaded machine, and so
    // does a set-up hook that imports it; a hung test or hook still fails, only later.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
