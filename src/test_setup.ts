import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

// Each test starts as a page opened afresh at the home screen: no entry of an earlier test's
// screen stack for this one's to rebuild.
beforeEach(() => {
  if (typeof history !== 'undefined') history.replaceState(null, '', '/');
});
afterEach(() => cleanup());
