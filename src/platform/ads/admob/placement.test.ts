import { describe, expect, it } from 'vitest';
import { placementOf } from './placement';

describe('placementOf', () => {
  it.each([
    ['a box along the bottom edge', { top: 853, bottom: 915 }, { position: 'bottom', margin: 0 }],
    ['a box a fraction of a pixel short of it', { top: 852.6, bottom: 914.6 }, { position: 'bottom', margin: 0 }],
    ['a box in a list', { top: 431.4, bottom: 493.4 }, { position: 'top', margin: 431 }],
    ['a box at the very top', { top: 0, bottom: 62 }, { position: 'top', margin: 0 }],
  ])('%s', (_name, box, placement) => {
    expect(placementOf(box, 915)).toEqual(placement);
  });
});
