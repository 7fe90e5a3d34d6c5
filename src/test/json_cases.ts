import { JsonReal, type JsonValue } from '../models/json_value';

// One table of cases for the JSON reader, run by the unit tests on Node (whose JSON.parse has no
// source access, so the fallback parser answers) and by a browser test in Chromium (whose
// JSON.parse has it, so the reviver answers). Each case lists the sources of the real numbers
// it holds, in document order; everything else must come out as JSON.parse gives it.

export const DECODED: readonly (readonly [text: string, reals: readonly string[]])[] = [
  ['{"a":[1,-0,2.5,1e3,"x\\u00e9\\n\\"",true,false,null,{}],"__proto__":1," k ":"அ"}', ['2.5', '1e3']],
  ['["1.5", 2, "-3e2"]', []],
  ['[1, "x\\"1.5", 2.0]', ['2.0']],
  ['[0, -0, 10, 1E2, -0.0, 5e-0]', ['1E2', '-0.0', '5e-0']],
  ['[12, 3.25]', ['3.25']],
  ['{"a":[{"b":"\\\\"}, 7e-1]}', ['7e-1']],
  ['[{"t": "a\\\\"}, 4.5, "1.5"]', ['4.5']],
  ['["a\\"", 1.5]', ['1.5']],
  ['[3, "x", 22]', []],
  ['12', []],
  ['1e5', ['1e5']],
  ['[9007199254740993, 0.1]', ['0.1']],
  // One record per line, like the data file: a digit before '.' or 'e' inside strings, then a real.
  ['[{"n": 1, "t": "புழுதி, 8.75 கி"},\n{"n": 2, "t": "\\"2.5\\u00e5"},\r\n{"n": 3.0}]', ['3.0']],
  ['["x 1.5", "\\"3e1", 2,\n"7.5", 8]', []],
  // One real number after thousands of integers and long strings.
  [
    `[${Array.from({ length: 5000 }, (_, i) => `{"number":${i},"t":"அகர ${i}.5 e"}`).join(',')},{"number":5.0}]`,
    ['5.0'],
  ],
  // As deep as the reader goes; the same key in two objects; texts that fool the quick key count.
  ['['.repeat(64) + ']'.repeat(64), []],
  ['{"a":{"a":[{"a":1}]}}', []],
  ['{"k": ": x", "n": 1}', []],
  ['{"a\\"": 1, "b": "\\": ", "c" : 2}', []],
];

export const REJECTED: readonly string[] = [
  '',
  '[1,]',
  '{"a" 1}',
  '[01]',
  '"\t"',
  '[1] x',
  'nul',
  '"abc',
  '{"a":1,}',
  '[.5]',
  '"\\x"',
  '[1.]',
  '[1e]',
  '{"a":1.5',
];

const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
const deepMaps = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/** Texts the reader refuses on every engine with the same message: its own rules, and no quoting. */
export const REFUSED: readonly (readonly [name: string, text: string, message: string])[] = [
  ['65 lists deep', deep(65), 'Nested deeper than 64 levels at position 64'],
  // Deeper than Chromium's JSON.parse can go (it runs out of stack) and than Node's fallback once went.
  ['4,000 lists deep', deep(4000), 'Nested deeper than 64 levels at position 64'],
  ['65 objects deep', deepMaps(65), 'Nested deeper than 64 levels at position 320'],
  ['a key twice', '{"a":1,"a":2}', 'Duplicate key "a" at position 7'],
  ['a key twice in a later record', '[{"n":1},{"n":2,"t":"x","n":3}]', 'Duplicate key "n" at position 24'],
  ['a key twice, once escaped', '{"a":1,"\\u0061":2}', 'Duplicate key "a" at position 7'],
  ['a key twice, spaced', '{"a" :1,\n"a" : 2}', 'Duplicate key "a" at position 9'],
  ['a text that is not JSON', 'root:x:0:0:root:/root:/bin/sh\n', 'Unexpected character at position 0'],
];

/**
 * What a decode came to, as text that crosses from a page to the test unchanged: the value in
 * JSON with real numbers as their value (key order, "__proto__" keys and -0 kept), and the
 * sources of the real numbers in document order.
 */
export type Outcome = { value: string; reals: string[] } | { error: string; isSyntaxError: boolean };

const NEGATIVE_ZERO = '<-0>';
const asText = (value: unknown) => JSON.stringify(value, (_k, v) => (Object.is(v, -0) ? NEGATIVE_ZERO : v));

export function outcomeOf(decode: (text: string) => JsonValue, text: string): Outcome {
  let decoded: JsonValue;
  try {
    decoded = decode(text);
  } catch (error) {
    return { error: String(error), isSyntaxError: error instanceof SyntaxError };
  }
  const reals: string[] = [];
  const plain = (v: JsonValue): unknown => {
    if (v instanceof JsonReal) {
      reals.push(v.source);
      return v.value;
    }
    if (Array.isArray(v)) return v.map(plain);
    if (v !== null && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
    return v;
  };
  return { value: asText(plain(decoded)), reals };
}

/** What a decode of `text` must come to: JSON.parse's value, with these real numbers found in it. */
export function expectedOutcome(text: string, reals: readonly string[]): Outcome {
  return { value: asText(JSON.parse(text)), reals: [...reals] };
}
