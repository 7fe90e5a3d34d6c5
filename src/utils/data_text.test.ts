/*
 * Holds the app's way of reading the data file and the data step's check to the same verdicts.
 * Good files are built as text by the fixtures, then damaged either as bytes or by changing one
 * record before it is written out. Shared rules go through `readDataFile` or `decodeKurals` and
 * through `checkDataBytes`, expecting one message from both. The last group covers what the data
 * step alone refuses.
 */
import { describe, expect, it } from 'vitest';
import { checkDataBytes } from '../../tools/data/data_check';
import { createFetchLoader } from '../platform/device/asset_bundle';
import { dataFileText } from '../test/fixtures';
import { decodeKurals, readDataFile } from './data_text';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Gives an array with a buffer of exactly its own bytes, so `marked.buffer` further down is the
 * whole file and nothing else.
 */
const join = (...parts: (Uint8Array | number[])[]) => new Uint8Array(parts.flatMap((p) => [...p]));
const BOM = [0xef, 0xbb, 0xbf];

describe('the data file reader', () => {
  const good = utf8(dataFileText(3));

  it('reads the bytes of a valid file into records in file order', () => {
    expect(readDataFile(good).map((k) => k.number)).toEqual([1, 2, 3]);
  });

  it('refuses a file with a byte-order mark in the app, the data step and from bytes alike', async () => {
    const marked = join(BOM, good);
    const early = { 'assets/ovrendal.json': Promise.resolve(marked.buffer as ArrayBuffer) };
    const appText = await createFetchLoader(() => early)('assets/ovrendal.json');
    // Passes only if the loader's decoding keeps the mark as U+FEFF: `decodeKurals` looks for it
    // in the first character.
    expect(() => decodeKurals(appText)).toThrow(/byte-order mark/);
    expect(() => readDataFile(marked)).toThrow(/byte-order mark/);
    expect(() => checkDataBytes(marked, 3)).toThrow(/byte-order mark/);
  });

  // "அ" is E0 AE 85 in UTF-8.
  it.each<[string, Uint8Array, RegExp]>([
    ['a stray continuation byte', join(utf8('["ab'), [0x85], utf8('"]')), /not valid UTF-8 at byte 4$/],
    ['an overlong form', join(utf8('["'), [0xc0, 0xaf], utf8('"]')), /not valid UTF-8 at byte 2$/],
    ['a surrogate', join(utf8('["அ'), [0xed, 0xa0, 0x80], utf8('"]')), /not valid UTF-8 at byte 5$/],
    ['a lead byte without its continuation', join(utf8('["'), [0xe0, 0xae], utf8('x"]')), /not valid UTF-8 at byte 2$/],
    ['a file cut in the middle of a character', join(utf8('["அஅ'), [0xe0, 0xae]), /cut in the middle .* byte 8\)$/],
  ])('names the byte of %s', (_name, bytes, message) => {
    // Bytes are counted from 0, and a broken character is named by its first byte: `["` fills
    // bytes 0 and 1, so E0 AE before `x` is reported at 2, not at the `x` in byte 4.
    expect(() => readDataFile(bytes)).toThrow(message);
    expect(() => checkDataBytes(bytes, 1)).toThrow(message);
  });

  // Each would reach the recording or the card: a NUL ends what espeak-ng reads, a lone surrogate
  // is read as noise, and an empty line is silence.
  it.each<[string, (maps: Record<string, unknown>[]) => void, string]>([
    ['a NUL', (m) => (m[1].ta_line1 = 'அ\u0000க'), '"ta_line1" holds the control character U+0000 at character 1'],
    ['a tab', (m) => (m[1].ta_pernay = 'அ\tக'), '"ta_pernay" holds the control character U+0009 at character 1'],
    ['a DEL', (m) => (m[1].en_meaning = 'a\u007fb'), '"en_meaning" holds the control character U+007F at character 1'],
    ['a C1 control', (m) => (m[1].ta_iyal = '\u0085'), '"ta_iyal" holds the control character U+0085 at character 0'],
    [
      'a lone high surrogate',
      (m) => (m[1].ta_line2 = 'அ\ud800'),
      '"ta_line2" holds a lone surrogate U+D800 at character 1',
    ],
    [
      'a lone low surrogate',
      (m) => (m[1].en_couplet = '\udfffx'),
      '"en_couplet" holds a lone surrogate U+DFFF at character 0',
    ],
    ['an empty line', (m) => (m[1].ta_line1 = ''), '"ta_line1" is empty'],
    ['a blank line', (m) => (m[1].ta_line2 = '  '), '"ta_line2" is empty'],
  ])('refuses a record with %s in a text, naming its position and key', (_name, change, problem) => {
    const text = dataFileText(3, change);
    const message = `Element 1 of the data file is not a couplet record: ${problem}`;
    expect(() => decodeKurals(text)).toThrow(message);
    // TextEncoder turns a raw lone surrogate into U+FFFD, so this line sees that fault only
    // because the text spells it as an escape.
    expect(() => checkDataBytes(utf8(text), 3)).toThrow(message);
  });

  it('takes a character beyond the first plane, written out or as an escaped pair', () => {
    const raw = dataFileText(1, (m) => (m[0].en_meaning = 'a 😀'));
    const escaped = raw.replace('😀', '\\ud83d\\ude00');
    // Without this the test could compare a text with itself, if the fixture wrote no raw 😀 to
    // replace.
    expect(escaped).not.toBe(raw);
    // The escaped text sets off the search for faulty characters, where the joined pair counts as
    // one code point and is let through.
    expect([raw, escaped].map((text) => decodeKurals(text)[0].enMeaning)).toEqual(['a 😀', 'a 😀']);
  });

  it('names the position of an element that is not a record', () => {
    const text = dataFileText(3, (maps) => delete maps[1].ta_line2);
    expect(() => decodeKurals(text)).toThrow(
      /^Element 1 of the data file is not a couplet record: "ta_line2" .*missing/,
    );
    expect(() => decodeKurals('[{}, 1]')).toThrow(TypeError);
  });
});

describe('the data step', () => {
  it.each<[string, string, RegExp]>([
    ['couplets out of order', dataFileText(3, (m) => ([m[0], m[1]] = [m[1], m[0]])), /element 0: "number" is 2/],
    ['too few couplets', dataFileText(2), /holds 2 couplets, expected 3/],
  ])('refuses %s, which the app does not check', (_name, text, message) => {
    // Position is all `decodeKurals` goes by, so a record numbered 2 at index 0 passes here and is
    // refused only below.
    expect(() => decodeKurals(text)).not.toThrow();
    expect(() => checkDataBytes(utf8(text), 3)).toThrow(message);
  });
});
