import react from '@vitejs/plugin-react';
import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from 'vitest/config';

// On a shared machine the same work takes longer the more threads wait for each core: the time
// limits stretch with the load found at the start (1 on an idle machine, at most 10), so a slow
// machine fails no test and a hung test or hook still fails, only later. Tests that set a limit of
// their own multiply it by `inject('load')`.
const load = Math.round(Math.min(10, 1 + loadavg()[0] / availableParallelism()) * 100) / 100;

declare module 'vitest' {
  export interface ProvidedContext {
    load: number;
  }
}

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
    // The first test of a file that loads MUI in jsdom takes seconds, and so does a set-up hook
    // that imports it.
    testTimeout: Math.round(20_000 * load),
    hookTimeout: Math.round(20_000 * load),
    provide: { load },
  },
});
