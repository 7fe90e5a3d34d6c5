// A JSON reader that keeps the difference between integers and real numbers:
// `5` decodes to the number 5, `5.0` and `5e0` to a JsonReal. JSON.parse alone
// cannot tell them apart, so we use its source-text access where the engine has
// it and a small strict parser everywhere else (Node 20, older WebViews).

import type { JsonValue } from '../models/json_value';
import { parseStrict } from './json_parser';
import { integersOnly } from './json_prescan';
import { hasSourceAccess, realReviver } from './json_reviver';

export function decodeJson(text: string): JsonValue {
  const plain = JSON.parse(text) as JsonValue;
  if (integersOnly(text)) return plain;
  if (hasSourceAccess) return JSON.parse(text, realReviver as never) as JsonValue;
  return parseStrict(text);
}
