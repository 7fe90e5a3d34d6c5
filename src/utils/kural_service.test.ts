/*
 * Checks the couplet service from request to search result, with the data file replaced by text
 * from the fixtures. Requests run through `KuralService` with `rootBundle.loadString` mocked, so
 * what the load yields, and when, is up to the test; search, the day's index and the chapter
 * tables are called directly on values in memory. Couplet indexes start at 0 and couplet numbers
 * at 1, so index 40 gives number 41.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootBundle } from '../platform/device/asset_bundle';
import { dataFileText, makeKural } from '../test/fixtures';
import { firstKuralIndexOfRow, SECTIONS } from './sections';
import { DATA_PATH, dayIndexAt, KuralService } from './kural_service';

const FULL = dataFileText();

function serve(text: string) {
  return vi.spyOn(rootBundle, 'loadString').mockResolvedValue(text);
}

describe('couplet requests', () => {
  beforeEach(() => {
    serve(FULL);
  });

  it.each([
    [0, 1],
    [1329, 1330],
    [40, 41],
  ])('getKuralByNumber(%i) gives couplet %i', async (index, number) => {
    expect((await KuralService.getKuralByNumber(index)).number).toBe(number);
  });

  it.each([1330, -1, 1.5, NaN])('getKuralByNumber(%s) fails with a range error', async (index) => {
    // The failure must arrive as a rejected promise; a throw at the call itself would fail the
    // test.
    await expect(KuralService.getKuralByNumber(index)).rejects.toThrow(RangeError);
  });

  it('decodes anew for every request: two lists, distinct records, equal contents', async () => {
    const [a, b] = await Promise.all([KuralService.getAllKurals(), KuralService.getAllKurals()]);
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(b[0]);
    expect(a).toEqual(b);
    expect(a).toHaveLength(1330);
    expect(rootBundle.loadString).toHaveBeenCalledTimes(2);
  });
});

describe('the data file', () => {
  it('is read early by the page, at the address the service reads it from', () => {
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    // Compares the page's script to the letter, so a change of quotes or spacing there breaks this
    // too. The key and the address must both follow `DATA_PATH`.
    expect(html).toContain(`early['${DATA_PATH}'] = fetch('/${DATA_PATH}')`);
  });
});

describe('failed loads reach the caller', () => {
  // `[{` ends in the strict parser with a property name expected at position 2, hence the word
  // looked for.
  it.each([
    ['unreadable file', () => vi.spyOn(rootBundle, 'loadString').mockRejectedValue(new Error('gone')), Error, 'gone'],
    ['invalid JSON', () => serve('[{'), SyntaxError, 'position'],
    ['root not a list', () => serve('{"number":1}'), TypeError, 'root'],
    ['element not an object', () => serve('[1]'), TypeError, 'Element 0'],
    ['one bad object', () => serve(dataFileText(1330, (m) => delete m[700].en_paal)), TypeError, 'en_paal'],
  ])('%s', async (_name, arrange, kind, message) => {
    arrange();
    for (const request of [
      () => KuralService.getAllKurals(),
      () => KuralService.getKuralByNumber(0),
      () => KuralService.getRandomKural(),
    ]) {
      // `request()` runs anew for each expectation, so a second request after a failed one must
      // fail the same way. The bad record at index 700 fails even a request for index 0.
      await expect(request()).rejects.toThrow(kind);
      await expect(request()).rejects.toThrow(message);
    }
  });

  it('swapped objects load without complaint, position decides the index', async () => {
    serve(dataFileText(1330, (m) => ([m[0], m[1]] = [m[1], m[0]])));
    expect((await KuralService.getKuralByNumber(0)).number).toBe(2);
  });
});

describe('couplet of the day', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['1985-10-10T00:00:00Z', 1],
    ['1985-10-10T23:59:59.999Z', 1],
    ['1985-10-09T12:00:00Z', 1],
    ['1985-10-08T12:00:00Z', 1330],
    ['1989-06-01T00:00:00Z', 1],
    ['2023-12-31T23:59:59Z', 662],
    ['2024-01-01T00:00:00Z', 663],
    ['2024-01-01T05:29:59+05:30', 662],
    ['2024-01-01T05:30:00+05:30', 663],
  ])('at %s it is couplet %i', (instant, number) => {
    // Part days are cut toward zero: noon on 9 October 1985 is −0.5 days, so index 0, and noon on
    // the 8th is −1.5, so −1, which wraps to 1329. 1 June 1989 is day 1330, back at index 0.
    expect(dayIndexAt(Date.parse(instant)) + 1).toBe(number);
  });

  it('fixes the day at the call, not when the load completes', async () => {
    // Only the clock is faked; promises and timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2023-12-31T23:59:59Z'));
    let release!: (text: string) => void;
    vi.spyOn(rootBundle, 'loadString').mockReturnValue(new Promise((r) => (release = r)));
    const pending = KuralService.getRandomKural();
    // Midnight passes while the load hangs; a day taken on completion would give 663.
    vi.setSystemTime(new Date('2024-01-01T00:00:05Z'));
    release(FULL);
    expect((await pending).number).toBe(662);
  });
});

describe('search', () => {
  const kurals = Array.from({ length: 1330 }, (_, i) => makeKural(i + 1));
  // Record 1 has `love` only at the edges or before a comma, record 3 before a comma and record 4
  // as the whole meaning, so a search for it between spaces finds record 2 alone.
  const custom = [
    makeKural(1, { ta_line1: 'அகர முதல', en_meaning: 'Love is the start, love, and ends in love' }),
    makeKural(2, { ta_line2: 'கற்றதனால் ஆய', en_meaning: 'They say LOVE is all' }),
    makeKural(3, { ta_ostiva: 'அறம் 12 செய்', en_meaning: 'without love, nothing.' }),
    makeKural(4, { ta_pernay: 'அறம் செய்', en_meaning: 'love' }),
  ];
  const numbers = (list: { number: number }[]) => list.map((k) => k.number);

  it.each([
    ['12', [12]],
    [' 12 ', [12]],
    ['+12', [12]],
    ['0xC', [12]],
    ['0Xc', [12]],
    ['1330', [1330]],
    ['1', [1]],
    ['0', []],
    ['-5', []],
    ['1331', []],
    ['99999999999999999999999', []],
  ])('numeric query %j gives %j', (query, expected) => {
    // A numeric query picks by position, not by text: `0xC` is 12 and takes index 11. −5, 0 and
    // numbers past the list's length find nothing.
    expect(numbers(KuralService.search(kurals, query))).toEqual(expected);
  });

  it.each([
    ['12', true],
    ['\t-0x1F\n', true],
    ['12a', false],
    ['', false],
    ['   ', false],
    ['0x', false],
    ['1 2', false],
    ['+', false],
  ])('_isNumeric(%j) is %s', (query, expected) => {
    expect(KuralService._isNumeric(query)).toBe(expected);
  });

  it('treats 12a as text', () => {
    expect(numbers(KuralService.search(custom, '12a'))).toEqual([]);
    expect(numbers(KuralService.search(custom, '12 செய்'))).toEqual([3]);
  });

  it('an empty query gives every couplet in order, as a new list', () => {
    const result = KuralService.search(kurals, '');
    expect(result).not.toBe(kurals);
    expect(numbers(result)).toEqual(numbers(kurals));
  });

  it.each([
    ['Love', [2]],
    [' love ', [2]],
    ['LOVE', [2]],
    ['is', [1, 2]],
  ])('English %j matches only between spaces, in any case', (query, expected) => {
    expect(numbers(KuralService.search(custom, query))).toEqual(expected);
  });

  it.each([
    ['அகர', [1]],
    ['அகர ', [1]],
    ['முதல ', []],
    ['ஆய', [2]],
    ['அறம்', [3, 4]],
  ])('Tamil %j is matched exactly, across lines and commentaries', (query, expected) => {
    // The Tamil query is not trimmed: `அகர ` is found before `முதல`, but `முதல ` is not, since the
    // line ends there.
    expect(numbers(KuralService.search(custom, query))).toEqual(expected);
  });

  // One case per searched field: each alone must be enough for a match.
  it.each([
    ['the first line', 'ta_line1', 'இனிது'],
    ['the second line', 'ta_line2', 'இனிது'],
    ['the Ostiva commentary', 'ta_ostiva', 'இனிது'],
    ['the Drumaly commentary', 'ta_drumaly', 'இனிது'],
    ['the Pernay commentary', 'ta_pernay', 'இனிது'],
    ['the English meaning', 'en_meaning', 'harmony'],
  ])('finds a word that stands only in %s', (_field, key, word) => {
    // `harmony` has a space on both sides here, which the English search needs; the Tamil fields
    // take the word anywhere.
    const list = [makeKural(1), makeKural(2, { [key]: `சொல் ${word} is in harmony here` }), makeKural(3)];
    expect(numbers(KuralService.search(list, word))).toEqual([2]);
  });

  it('leaves the given list unchanged', () => {
    const copy = [...custom];
    KuralService.search(custom, 'அறம்');
    expect(custom).toEqual(copy);
  });
});

describe('chapters and sections', () => {
  it('hands out the same 133 names every time', () => {
    const names = KuralService.getAllChapters();
    expect(names).toBe(KuralService.getAllChapters());
    expect(names).toHaveLength(133);
    expect([names[0], names[70], names[109], names[132]]).toEqual([
      'கடவுள் வாழ்த்து',
      'குறிப்பறிதல்(1)',
      'குறிப்பறிதல்(2)',
      'ஊடலுவகை',
    ]);
  });

  it('the three sections cover the 133 chapters without gap or overlap', () => {
    // `end` is exclusive, so sections 2 and 3 start where the one before ends; section 0 spans
    // them all.
    expect([SECTIONS[1].start, SECTIONS[1].end, SECTIONS[2].end, SECTIONS[3].end]).toEqual([0, 38, 108, 133]);
    expect(SECTIONS[2].start).toBe(SECTIONS[1].end);
    expect(SECTIONS[3].start).toBe(SECTIONS[2].end);
    expect([SECTIONS[0].start, SECTIONS[0].end]).toEqual([0, 133]);
  });

  it.each([
    [0, 4, 40],
    [0, 132, 1320],
    [1, 0, 0],
    [2, 0, 380],
    [3, 0, 1080],
    [3, 2, 1100],
    [3, 24, 1320],
  ])('section %i row %i opens couplet index %i', (section, row, index) => {
    // Ten couplets to a chapter: section 3 starts at chapter index 108, so its row 2 is chapter
    // index 110 and opens at 1100.
    expect(firstKuralIndexOfRow(section, row)).toBe(index);
  });
});
