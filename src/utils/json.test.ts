import { describe, expect, it } from 'vitest';
import { JsonReal } from '../models/json_value';
import { decodeJson } from './json';
import { parseStrict } from './json_parser';

describe.each([
  ['decodeJson', decodeJson],
  ['parseStrict', parseStrict],
])('%s', (_name, decode) => {
  it('decodes like JSON.parse, but keeps real numbers apart from integers', () => {
    const text = '{"a":[1,-0,2.5,1e3,"x\\u00e9\\n\\"",true,false,null,{}],"__proto__":1," k ":"அ"}';
    const value = decode(text) as Record<string, unknown>;
    const list = value.a as unknown[];
    expect(list[0]).toBe(1);
    expect(list[2]).toBeInstanceOf(JsonReal);
    expect((list[2] as JsonReal).value).toBe(2.5);
    expect((list[3] as JsonReal).source).toBe('1e3');
    expect(list.slice(4)).toEqual(['xé\n"', true, false, null, {}]);
    expect(Object.keys(value)).toEqual(['a', '__proto__', ' k ']);
    expect(value[' k ']).toBe('அ');
  });

  it.each(['', '[1,]', '{"a" 1}', '[01]', '"\t"', '[1] x', 'nul', '"abc', '{"a":1,}', '[.5]', '"\\x"'])(
    'rejects %j',
    (text) => {
      expect(() => decode(text)).toThrow(SyntaxError);
    },
  );
});

// The sources of the real numbers within a decoded value, in document order.
function realsIn(value: unknown): string[] {
  if (value instanceof JsonReal) return [value.source];
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(realsIn);
  return [];
}

describe('decodeJson tells integers from reals wherever they stand', () => {
  it.each([
    ['["1.5", 2, "-3e2"]', []],
    ['[1, "x\\"1.5", 2.0]', ['2.0']],
    ['[0, -0, 10, 1E2]', ['1E2']],
    ['[12, 3.25]', ['3.25']],
    ['{"a":[{"b":"\\\\"}, 7e-1]}', ['7e-1']],
    ['[{"t": "a\\\\"}, 4.5, "1.5"]', ['4.5']],
    ['["a\\"", 1.5]', ['1.5']],
    ['[3, "x", 22]', []],
    ['12', []],
    ['1e5', ['1e5']],
    // One record per line, like the data file: a digit before '.' or 'e' inside strings, then a real.
    ['[{"n": 1, "t": "புழுதி, 8.75 கி"},\n{"n": 2, "t": "\\"2.5\\u00e5"},\r\n{"n": 3.0}]', ['3.0']],
    ['["x 1.5", "\\"3e1", 2,\n"7.5", 8]', []],
  ])('%s', (text, reals) => {
    expect(realsIn(decodeJson(text))).toEqual(reals);
  });

  it('finds one real number after thousands of integers and long strings', () => {
    const items = Array.from({ length: 5000 }, (_, i) => `{"number":${i},"t":"அகர ${i}.5 e"}`);
    items.push('{"number":5.0}');
    const value = decodeJson(`[${items.join(',')}]`) as Array<Record<string, unknown>>;
    expect(value[4999].number).toBe(4999);
    expect(value[5000].number).toBeInstanceOf(JsonReal);
  });
});
