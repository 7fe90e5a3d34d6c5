// The collection's fixed shape: three sections over 133 chapters of ten couplets each.
// Section 0 is not a section of the collection; it marks the list of all chapters.

export interface Section {
  readonly number: 0 | 1 | 2 | 3;
  readonly name: string | null;
  /** First chapter index, inclusive. */
  readonly start: number;
  /** End chapter index, exclusive. */
  readonly end: number;
}

const COUPLETS_PER_CHAPTER = 10;

export const SECTIONS: Readonly<Record<0 | 1 | 2 | 3, Section>> = Object.freeze({
  1: { number: 1, name: 'அறத்துப்பால்', start: 0, end: 38 },
  2: { number: 2, name: 'பொருட்பால்', start: 38, end: 108 },
  3: { number: 3, name: 'காமத்துப்பால்', start: 108, end: 133 },
  0: { number: 0, name: null, start: 0, end: 133 },
});

/** 1,330. */
export const KURAL_COUNT = SECTIONS[0].end * COUPLETS_PER_CHAPTER;

/** The couplet index of the first couplet of a chapter list's sections: 380 for 2, 1,080 for 3, 0 otherwise. */
function sectionBase(section: number): number {
  return section === 2 || section === 3 ? SECTIONS[section].start * COUPLETS_PER_CHAPTER : 0;
}

/** Couplet index of the first couplet of the chapter in row `row` (0-based) of a section's chapter list. */
export function firstKuralIndexOfRow(section: number, row: number): number {
  return sectionBase(section) + COUPLETS_PER_CHAPTER * row;
}
