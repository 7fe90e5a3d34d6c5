import { describe, expect, it } from 'vitest';
import { lineFit, naturalWidth } from './line_fit';
import table from './tamil_widths.json';

const consonant = (letter: string, sign: string) =>
  table.consonantWidths[[...table.consonants].indexOf(letter)][table.signs.indexOf(sign)];
const single = (letter: string) => table.singleWidths[[...table.singles].indexOf(letter)];

describe('a line natural width', () => {
  it.each([
    // A consonant with its vowel sign is one letter, measured whole (a sign alone carries a dotted circle).
    ['கொ', consonant('க', '\u0bca')],
    ['கு', consonant('க', '\u0bc1')],
    ['க் ஆ', consonant('க', '\u0bcd') + single(' ') + single('ஆ')],
    // A letter the table does not know counts an em; a known base with an unknown sign, its parts.
    ['Ж', 16],
    ['க\u200dு', consonant('க', '') + 16 + single('\u0bc1')],
    ['', 0],
  ])('%j is %f px at 16 px', (text, width) => {
    expect(naturalWidth(text)).toBeCloseTo(width, 5);
  });

  it('fits the wider of the two lines, whichever comes first', () => {
    const short = 'அறம்';
    const long = 'அகர முதல எழுத்தெல்லாம் ஆதி';
    expect(lineFit(short, long)).toBe(lineFit(long, short));
    expect(lineFit(short, long)).toBeCloseTo(16 / (naturalWidth(long) + 0.5), 10);
  });
});
