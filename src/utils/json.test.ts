import { describe, expect, it } from 'vitest';
import { DECODED, REFUSED, REJECTED, expectedOutcome, outcomeOf } from '../test/json_cases';
import { decodeJson } from './json';
import { parseStrict } from './json_parser';

// Node 20's JSON.parse has no source access: here decodeJson takes the pre-scan and then the
// fallback parser. The reviver, Chromium's road, is tested in Chromium on the same table
// (e2e/json.e2e.ts).
describe.each([
  ['decodeJson', decodeJson],
  ['the fallback parser', parseStrict],
])('%s', (_name, decode) => {
  it.each(DECODED.map(([text, reals], i) => [i, text.slice(0, 60), text, reals] as const))(
    'case %i: %s',
    (_i, _shown, text, reals) => {
      expect(outcomeOf(decode, text)).toEqual(expectedOutcome(text, reals));
    },
  );

  it.each(REJECTED)('rejects %j with a SyntaxError', (text) => {
    expect(outcomeOf(decode, text)).toMatchObject({ isSyntaxError: true });
  });

  it.each(REFUSED)('refuses %s, saying where', (_name, text, message) => {
    expect(outcomeOf(decode, text)).toEqual({ error: `SyntaxError: ${message}`, isSyntaxError: true });
  });
});
