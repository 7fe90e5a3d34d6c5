import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, inject } from 'vitest';

// The waits for what a screen shows (findBy..., waitFor) stretch with the machine's load, as the
// tests' own time limits do (vitest.config.ts): a first MUI render can take a second there.
configure({ asyncUtilTimeout: Math.round(1000 * inject('load')) });

// Each test starts as a page opened afresh at the home screen: no entry of an earlier test's
// screen stack for this one's to rebuild.
beforeEach(() => {
  if (typeof history !== 'undefined') history.replaceState(null, '', '/');
});
afterEach(() => cleanup());
