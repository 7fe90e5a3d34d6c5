import table from './tamil_widths.json';

// The couplet card sets its two lines in one size, the largest at which the wider fits the
// card's width (kural_view.css: the card's width times `lineFit`), between a floor and the body
// size. The width of a line is known before anything is laid out: the sum of its letters'
// widths, measured once in the app's face (tools/assets/measure_tamil.mjs). Tamil joins no letters
// across a letter's edge, so the sum is the line's width, or a little more where a pair kerns
// (1.7 % at most in the collection): the fit errs small, never wide. Nothing is measured on
// the page, so the size is right in the first frame, before the face has even loaded, and never
// changes while the card is shown; a step writes one number.

// Signs that join the letter before them (vowel signs, virama, the au length mark, joiners).
function joins(code: number): boolean {
  return code === 0x0b82 || (code >= 0x0bbe && code <= 0x0bcd) || code === 0x0bd7 || code === 0x200c || code === 0x200d;
}

/** What a letter the table does not know counts: a whole em, more than any it knows. */
const UNKNOWN = table.size;

let widths: Map<string, number> | null = null;

function letterWidths(): Map<string, number> {
  if (widths) return widths;
  widths = new Map();
  const singles = [...table.singles];
  singles.forEach((letter, i) => widths!.set(letter, table.singleWidths[i]));
  [...table.consonants].forEach((consonant, i) =>
    table.signs.forEach((sign, j) => widths!.set(consonant + sign, table.consonantWidths[i][j])),
  );
  return widths;
}

function letterWidth(letter: string, known: Map<string, number>): number {
  const width = known.get(letter);
  if (width !== undefined) return width;
  // A letter with signs the table has not seen together: its parts, each as wide as alone.
  let sum = 0;
  for (const part of letter) sum += known.get(part) ?? UNKNOWN;
  return sum;
}

/** The width of `text` on one line at the table's size (16 px), in px. */
export function naturalWidth(text: string): number {
  const known = letterWidths();
  let sum = 0;
  let start = 0;
  for (let i = 1; i <= text.length; i++) {
    if (i < text.length && joins(text.charCodeAt(i))) continue;
    sum += letterWidth(text.slice(start, i), known);
    start = i;
  }
  return sum;
}

/** The font size, in px per px of width, at which the wider of the two lines just fills a width. */
export function lineFit(line1: string, line2: string): number {
  // Half a pixel on top, for the layout's rounding of glyph positions.
  return table.size / (Math.max(naturalWidth(line1), naturalWidth(line2)) + 0.5);
}
