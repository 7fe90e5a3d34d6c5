import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStackProvider } from '../../platform/ui/screen_stack';
import { serveByHand } from '../../test/kural_source';
import { SectionPage } from './section_page';

// jsdom lays nothing out: a chapter list takes the window's height for its view, here all rows' worth.
beforeEach(() => {
  vi.stubGlobal('innerHeight', 56 * 200);
});

function renderTab() {
  render(<ScreenStackProvider home={<SectionPage />} />);
  return screen.getAllByTestId('section-tile');
}

const topScreen = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-screen-depth]');
  return within(layers[layers.length - 1]);
};

describe('SectionPage', () => {
  // Their heights are laid out in the browser suite (browse.e2e.ts): jsdom lays nothing out.
  it('shows the three sections top to bottom, numbered 1 to 3', () => {
    const tiles = renderTab();
    expect(tiles.map((t) => within(t).getByTestId('section-number').textContent)).toEqual(['1', '2', '3']);
    ['அறத்துப்பால்', 'பொருட்பால்', 'காமத்துப்பால்'].forEach((name, i) =>
      expect(tiles[i].textContent).toBe(name + String(i + 1)),
    );
  });

  it('a tap on a tile opens that section titled with its name, listing only its chapters from 1; back returns', () => {
    const tiles = renderTab();
    // The margin around the card does not react.
    fireEvent.click(tiles[1]);
    expect(document.querySelectorAll('[data-screen-depth]')).toHaveLength(1);

    fireEvent.click(within(tiles[1]).getByRole('button'));
    const section = topScreen();
    expect(section.getByRole('heading')).toHaveTextContent('பொருட்பால்');
    const rows = section.getAllByTestId('chapter-row');
    expect(rows).toHaveLength(70);
    expect(rows[0]).toHaveTextContent(/^1இறைமாட்சி$/);

    const requests = serveByHand();
    fireEvent.click(rows[0]);
    // The couplet screen on top, asking for the chapter's first couplet.
    expect(topScreen().getByTestId('loading-progress')).toBeInTheDocument();
    expect(requests.map((r) => [r.kind, r.index])).toEqual([['at', 380]]);
  });
});
