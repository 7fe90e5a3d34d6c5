import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { DECODED, REFUSED, REJECTED, expectedOutcome, type Outcome } from '../src/test/json_cases';

// The JSON reader where the app really runs it: in Chromium, JSON.parse has source access and
// the reviver tells integers from reals (on Node the unit tests reach only the fallback parser).
// The reader is bundled as the production build bundles it and checked on the unit tests' table.

interface Reader {
  hasSourceAccess: boolean;
  decoded(): Outcome[];
  rejected(): Outcome[];
  refused(): Outcome[];
}

let bundle = '';
test.beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: fileURLToPath(new URL('./json_page.ts', import.meta.url)), formats: ['iife'], name: 'jsonPage' },
    },
  })) as Rolldown.RolldownOutput[];
  bundle = output[0].output[0].code;
});

test('in Chromium the reviver reads the shared table of cases as the fallback parser does on Node', async ({
  page,
}) => {
  await page.goto('about:blank');
  await page.addScriptTag({ content: bundle });
  const reader = (fn: 'hasSourceAccess' | 'decoded' | 'rejected' | 'refused') =>
    page.evaluate((name) => {
      const r = (globalThis as unknown as { jsonReader: Reader }).jsonReader;
      return name === 'hasSourceAccess' ? r.hasSourceAccess : r[name]();
    }, fn);
  expect(await reader('hasSourceAccess')).toBe(true);
  expect(await reader('decoded')).toEqual(DECODED.map(([text, reals]) => expectedOutcome(text, reals)));
  const rejected = (await reader('rejected')) as Outcome[];
  expect(rejected.map((outcome, i) => [REJECTED[i], 'isSyntaxError' in outcome && outcome.isSyntaxError])).toEqual(
    REJECTED.map((text) => [text, true]),
  );
  // The reader's own rules, with the same messages as on Node: one nesting limit, no key twice.
  expect(await reader('refused')).toEqual(
    REFUSED.map(([, , message]) => ({ error: `SyntaxError: ${message}`, isSyntaxError: true })),
  );
});
