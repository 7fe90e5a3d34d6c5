// Bundled by json.e2e.ts for a blank page in Chromium: the app's JSON reader and the shared table.
import { DECODED, REFUSED, REJECTED, outcomeOf } from '../src/test/json_cases';
import { decodeJson } from '../src/utils/json';
import { hasSourceAccess } from '../src/utils/json_reviver';

Object.assign(globalThis, {
  jsonReader: {
    hasSourceAccess,
    decoded: () => DECODED.map(([text]) => outcomeOf(decodeJson, text)),
    rejected: () => REJECTED.map((text) => outcomeOf(decodeJson, text)),
    refused: () => REFUSED.map(([, text]) => outcomeOf(decodeJson, text)),
  },
});
