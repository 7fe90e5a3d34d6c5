/*
 * Pins the exact text a share sends, comparing results for fixture couplets with literals written
 * out here. The code under test takes its wording from `texts`, so a changed label or separator
 * there fails here. The choice list is checked too, since its codes are what `shareText` switches
 * on.
 */
import { describe, expect, it } from 'vitest';
import { makeKural } from '../test/fixtures';
import { SHARE_CHOICES, shareSubject, shareText } from './share_text';

const k = makeKural(41, {
  ta_line1: 'வரி ஒன்று',
  ta_line2: 'வரி இரண்டு',
  ta_ostiva: 'முதல் உரை',
  ta_pernay: 'இரண்டாம் உரை',
  ta_drumaly: 'மூன்றாம் உரை',
  en_meaning: 'The meaning.',
});
/**
 * Ends in a blank line, so the selected commentary can be appended directly.
 */
const header = 'குறள் #41 உரை\n\nவரி ஒன்று\nவரி இரண்டு\n\n';

describe('share text', () => {
  // Code 2 alone doubles the asterisks; the same commentary keeps single ones within codes 1 and
  // 5.
  it.each([
    [
      '1',
      '*Ostiva உரை:* முதல் உரை\n\n*Pernay உரை:* இரண்டாம் உரை\n\n*Drumaly உரை:* மூன்றாம் உரை\n\n*ஆங்கில உரை:* The meaning.',
    ],
    ['2', '**Ostiva உரை:** முதல் உரை'],
    ['3', '*Pernay உரை:* இரண்டாம் உரை'],
    ['4', '*Drumaly உரை:* மூன்றாம் உரை'],
    ['5', '*Ostiva உரை:* முதல் உரை\n\n*Pernay உரை:* இரண்டாம் உரை\n\n*Drumaly உரை:* மூன்றாம் உரை'],
    ['6', '*ஆங்கில உரை:* The meaning.'],
  ])('code %s gives the header and exactly its pieces', (code, rest) => {
    expect(shareText(k, code)).toBe(header + rest);
  });

  it('without a code gives the header alone', () => {
    expect(shareText(k, undefined)).toBe(header);
  });

  it('carries the 1-based number in header and subject, and an empty commentary leaves its label alone', () => {
    const first = makeKural(1, { ta_pernay: '' });
    expect(shareText(first, '3').startsWith('குறள் #1 உரை\n\n')).toBe(true);
    // The space after the label stays with nothing behind it: the text is not trimmed.
    expect(shareText(first, '3').endsWith('\n\n*Pernay உரை:* ')).toBe(true);
    expect(shareSubject(first)).toBe('குறள் #1 உரை');
    expect(shareSubject(makeKural(1330))).toBe('குறள் #1330 உரை');
  });

  it('offers the six choices in the sheet order', () => {
    expect(SHARE_CHOICES.map((c) => [c.code, c.label])).toEqual([
      ['1', 'அனைத்தையும் பகிர்'],
      ['2', 'Ostiva உரை மட்டும்'],
      ['3', 'Pernay உரை மட்டும்'],
      ['4', 'Drumaly உரை மட்டும்'],
      ['5', '3 தமிழ் உரைகள்'],
      ['6', 'ஆங்கில விளக்கம் மட்டும்'],
    ]);
  });
});
