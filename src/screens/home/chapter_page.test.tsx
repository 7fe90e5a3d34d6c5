/*
 * Tests the chapter list inside a real screen stack, for the full list (section 0) and each of the
 * three sections. One table checks what the rows say and how they are numbered; the other taps a
 * row and checks which couplet index the pushed screen asks for. Both go through renderList, which
 * takes its bounds from SECTIONS just as the callers of ChapterPage do.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStackProvider } from '../../platform/ui/screen_stack';
import { serveByHand } from '../../test/kural_source';
import { SECTIONS } from '../../utils/sections';
import { ChapterPage } from './chapter_page';

// jsdom lays nothing out: the list takes the window's height for its view, here all rows' worth.
beforeEach(() => {
  // At 56 px a row this leaves room for 200 rows, more than the longest list of 133, so a windowed
  // list still puts every row in the document.
  vi.stubGlobal('innerHeight', 56 * 200);
});

function renderList(section: 0 | 1 | 2 | 3) {
  const { start, end } = SECTIONS[section];
  render(<ScreenStackProvider home={<ChapterPage start={start} end={end} section={section} />} />);
  return screen.getAllByTestId('chapter-row');
}

describe('ChapterPage', () => {
  it.each([
    [0, 133, 'கடவுள் வாழ்த்து', 'ஊடலுவகை'],
    [1, 38, 'கடவுள் வாழ்த்து', 'ஊழ்'],
    [2, 70, 'இறைமாட்சி', 'கயமை'],
    [3, 25, 'தகையணங்குறுத்தல்', 'ஊடலுவகை'],
  ] as const)(
    'section %i lists its %i chapters numbered from 1 with the trailing arrow',
    (section, count, first, last) => {
      const rows = renderList(section);
      expect(rows).toHaveLength(count);
      expect(rows.map((r) => within(r).getByTestId('chapter-row-number').textContent)).toEqual(
        Array.from({ length: count }, (_, p) => String(p + 1)),
      );
      expect(rows[0]).toHaveTextContent(first);
      expect(rows[count - 1]).toHaveTextContent(last);
      expect(rows[0].querySelector('[data-icon="arrow-circle-right"][data-prefix="fas"]')).not.toBeNull();
    },
  );

  // Row numbers start again at 1 in each section, but indexes run on at ten couplets a chapter:
  // row 3 of section 3 follows 38 + 70 + 2 chapters, so 110 × 10 = 1100.
  it.each([
    [0, 5, 40],
    [0, 133, 1320],
    [1, 1, 0],
    [1, 38, 370],
    [2, 1, 380],
    [2, 70, 1070],
    [3, 3, 1100],
    [3, 25, 1320],
  ] as const)('in section %i, row %i pushes the couplet screen for index %i', (section, rowNumber, index) => {
    // In place before the tap, because the couplet screen sends its request as it opens. Nothing
    // answers it, so the indicator is still there to be found.
    const requests = serveByHand();
    const rows = renderList(section);
    fireEvent.click(rows[rowNumber - 1]);
    const layers = document.querySelectorAll<HTMLElement>('[data-screen-depth]');
    expect(within(layers[layers.length - 1]).getByTestId('loading-progress')).toBeInTheDocument();
    expect(requests.map((r) => [r.kind, r.index])).toEqual([['at', index]]);
  });
});
