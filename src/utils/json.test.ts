import { describe, expect, it } from 'vitest';
import { decodeJson, JsonReal, parseStrict } from './json';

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

  it.each(['', '[1,]', '{"a" 1}', '[01]', '"\t"', '[1] x', 'nul', '"abc', '{"a":1,}', '[.5]', '"\\x"'])('rejects %j', (text) => {
    expect(() => decode(text)).toThrow(SyntaxError);
  });
});
