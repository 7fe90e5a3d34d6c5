/*
 * Checks how a decoded couplet object becomes a frozen record, and which TypeError each misfit
 * gives. Cases that depend on how a value was written go through JSON text, since a plain object
 * cannot tell 5.0 from 5. Between them the tests reach both readers: a map that fits is read by
 * name, while a misfit, or a prototype that could lend it a key, goes to the table-order reader
 * that words the error.
 */
import { describe, expect, it } from 'vitest';
import { kuralMap } from '../test/fixtures';
import { decodeJson } from '../utils/json';
import { Kural, KURAL_KEYS } from './kural';

const decodeOne = (json: string) => Kural.fromJsonMap(decodeJson(json) as never);
/**
 * Swaps one value, a quoted text with its escapes or an integer, for raw JSON source, so 5.0
 * reaches the decoder as written. When nothing matches, the text comes back unchanged.
 */
const withValue = (key: string, literal: string) =>
  JSON.stringify(kuralMap(7)).replace(new RegExp(`"${key}":(?:"(?:[^"\\\\]|\\\\.)*"|-?\\d+)`), `"${key}":${literal}`);

describe('Kural.fromJsonMap', () => {
  it('keeps the first ten values exactly, spaces included, and drops the last four', () => {
    // The spread copies the record's own fields into a plain object, so a dropped key that had
    // been kept would show up in the comparison.
    const k = Kural.fromJsonMap(kuralMap(41, { ta_line1: '  அகர ', en_meaning: ' Love  ' }));
    expect({ ...k }).toEqual({
      number: 41,
      taLine1: '  அகர ',
      taLine2: 'இரண்டாம் வரி 41',
      taPernay: 'பெர்னே உரை 41',
      taDrumaly: 'ட்ருமலி உரை 41',
      taOstiva: 'ஒஸ்டிவா உரை 41',
      taPaal: 'அறத்துப்பால்',
      taAdikaram: 'அதிகாரம் 5',
      taIyal: 'பாயிரவியல்',
      enMeaning: ' Love  ',
    });
    expect(Object.isFrozen(k)).toBe(true);
  });

  it.each([
    ['number as a string', 'number', '"5"', /"number" must be an integer, but is the text "5"/],
    ['number as 5.0', 'number', '5.0', /"number" must be an integer, but is the real number 5.0/],
    ['number as 5e0', 'number', '5e0', /real number 5e0/],
    ['number null', 'number', 'null', /"number" must be an integer, but is null/],
    ['ta_line1 null', 'ta_line1', 'null', /"ta_line1" must be a text, but is null/],
    ['ta_ostiva a number', 'ta_ostiva', '3', /"ta_ostiva" must be a text, but is the integer 3/],
    ['en_meaning a list', 'en_meaning', '["x"]', /"en_meaning" must be a text, but is a list/],
    ['en_couplet an object', 'en_couplet', '{}', /"en_couplet" must be a text, but is an object/],
    ['en_iyal a truth value', 'en_iyal', 'true', /"en_iyal" must be a text, but is the truth value true/],
  ])('fails with a type error for %s', (_name, key, literal, message) => {
    const json = withValue(key, literal);
    // Proves the swap took hold; otherwise the map would still be valid and the case would test
    // nothing.
    expect(json).toContain(`"${key}":${literal}`);
    expect(() => decodeOne(json)).toThrow(TypeError);
    expect(() => decodeOne(json)).toThrow(message);
  });

  // A missing key reads as undefined, which fails the read by name; the table-order reader then
  // turns it into "missing". The last four keys are checked like the rest, though no field keeps
  // them.
  it.each(KURAL_KEYS.map(([key]) => key))('fails when "%s" is missing, checked-only keys included', (key) => {
    const map = kuralMap(3);
    delete map[key];
    expect(() => Kural.fromJsonMap(map)).toThrow(new RegExp(`^"${key}" must be .* but is missing$`));
  });

  it('reads own keys only, whatever the prototype holds', () => {
    const { ta_iyal, ...rest } = kuralMap(9);
    // A null prototype is as good as Object.prototype.
    expect(Kural.fromJsonMap(Object.assign(Object.create(null), kuralMap(9))).number).toBe(9);
    // The key on another prototype is not the map's.
    expect(() => Kural.fromJsonMap(Object.assign(Object.create({ ta_iyal }), rest))).toThrow(/^"ta_iyal" .* missing$/);
    // With the key on Object.prototype, a read by name would find the inherited text and accept
    // the map. The record must notice this and look at own keys instead.
    const proto = Object.prototype as Record<string, unknown>;
    proto.ta_iyal = ta_iyal;
    try {
      expect(() => Kural.fromJsonMap({ ...rest })).toThrow(/^"ta_iyal" .* missing$/);
    } finally {
      // Object.prototype is shared by all code in the process, so it is restored even when the
      // expectation fails.
      delete proto.ta_iyal;
    }
  });

  // In the table ta_iyal is ninth and en_iyal fourteenth, so with both wrong the error names
  // ta_iyal.
  it("reports the first bad key in table order, not in the object's order", () => {
    const map = { ...kuralMap(3), en_iyal: null, ta_iyal: 1 } as never;
    expect(() => Kural.fromJsonMap(map)).toThrow(/^"ta_iyal"/);
  });

  it('accepts the integer 5, an empty first line and an extra key', () => {
    const k = decodeOne(
      withValue('ta_line1', '""').replace('"number":7', '"number":5').replace('{', '{"extra":[1,2],'),
    );
    expect(k.number).toBe(5);
    expect(k.taLine1).toBe('');
    expect(k).not.toHaveProperty('extra');
  });
});
