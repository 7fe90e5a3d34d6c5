// A JSON reader that keeps the difference between integers and real numbers:
// `5` decodes to the number 5, `5.0` and `5e0` to a JsonReal. JSON.parse alone
// cannot tell them apart, so we use its source-text access where the engine has
// it and a small strict parser everywhere else (Node 20, older WebViews).

import type { JsonValue } from '../models/json_value';
import { keepsLimits } from './json_limits';
import { parseStrict } from './json_parser';
import { integersOnly } from './json_prescan';
import { hasSourceAccess, realReviver } from './json_reviver';

/**
 * Decodes JSON text, refusing what JSON.parse lets through or fails on differently per engine:
 * nesting deeper than the limit, a key twice in one object. A fault is a SyntaxError naming its
 * position; the engine's own message, which quotes the start of the text, is never passed on.
 */
export function decodeJson(text: string): JsonValue {
  let plain: JsonValue;
  try {
    plain = JSON.parse(text) as JsonValue;
  } catch {
    // A syntax fault, or the engine out of stack: the exact reader says which and where.
    parseStrict(text);
    throw new SyntaxError('The text is not valid JSON');
  }
  if (!keepsLimits(plain, text)) plain = parseStrict(text);
  if (integersOnly(text)) return plain;
  if (hasSourceAccess) return JSON.parse(text, realReviver as never) as JsonValue;
  return parseStrict(text);
}
