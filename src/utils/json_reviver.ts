/*
 * Tests once, at load, whether the engine hands a reviver the source text of a number, and
 * supplies the reviver that uses it to turn numbers written as reals into JsonReal.
 */
import { JsonReal } from '../models/json_value';

// JSON.parse's source-text access, where the engine has it, tells `5` from `5.0`.
type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

export const hasSourceAccess: boolean = (() => {
  try {
    let seen = false;
    JSON.parse('1', ((_k, v, ctx) => {
      // An engine without it passes no third argument.
      seen = typeof ctx?.source === 'string';
      return v;
    }) as SourceReviver as never);
    return seen;
  } catch {
    return false;
  }
})();

export const realReviver: SourceReviver = (_key, value, context) => {
  if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
    return new JsonReal(value, context.source);
  }
  return value;
};
