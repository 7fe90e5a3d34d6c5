import { useCallback, useEffect, useState } from 'react';
import type { Kural } from '../../models/kural';
import { useLayerAddress, useScreenStack } from '../../platform/ui/screen_stack';
import { SearchableList } from '../../platform/ui/searchable_list';
import { KuralService } from '../../utils/kural_service';
import { TitledScreen } from '../../platform/ui/back_title_bar';
import { LoadingProgress } from '../../widgets/loading_progress';
import { kuralAddress, searchAddress } from '../addresses';
import { KuralPage } from '../kural/kural_page';
import './search_page.css';
import { texts } from '../../texts';
import { searchTexts } from '../../texts_search';
import { FILL_COLUMN } from '../../platform/ui/fill_column';

const TEXTS = searchTexts;

const NO_KURALS: readonly Kural[] = [];

// A dense row of one line each; from a somewhat larger text size the section and chapter group
// take two lines on a phone, and every row grows to hold them.
const resultRowRem = (textScale: number) => (textScale > 1.1 ? 5 : 3.5);

// A result row: the couplet's number, then its chapter over its section and chapter group.
const resultRow = {
  className: 'search-result',
  testId: 'search-result',
  lang: 'ta',
  slots: [
    { tag: 'span', className: 'search-result-number' },
    { tag: 'p', className: 'search-result-title' },
    { tag: 'p', className: 'search-result-subtitle' },
  ],
  texts: (kural: Kural) => [String(kural.number), kural.taAdikaram, `${kural.taPaal} (${kural.taIyal})`],
} as const;

/** The search screen; `query` is the field's text at the start (from the screen's address). */
export function SearchPage({ query = '' }: { query?: string }) {
  const { push } = useScreenStack();
  // The address follows the field: a reload or a link gives the same search.
  const setAddress = useLayerAddress();
  const onText = useCallback((text: string) => setAddress(searchAddress(text)), [setAddress]);
  // Loaded once per opening of the screen, and kept while it is open: a re-render
  // (keyboard, resize, rotation) must neither reload nor empty the search.
  const [kurals, setKurals] = useState<Kural[] | null>(null);

  useEffect(() => {
    let removed = false;
    KuralService.getAllKurals().then(
      (all) => {
        if (!removed) setKurals(all);
      },
      // A failed load leaves the loading indicator up, silently.
      () => undefined,
    );
    return () => {
      removed = true;
    };
  }, []);

  const filter = useCallback((query: string) => KuralService.search(kurals ?? NO_KURALS, query), [kurals]);
  const open = useCallback(
    (kural: Kural) => {
      void push(<KuralPage kuralIndex={kural.number - 1} />, { address: kuralAddress(kural.number) });
    },
    [push],
  );

  return (
    <TitledScreen title={TEXTS.title} backLabel={texts.back} lang="ta">
      {kurals === null ? (
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <LoadingProgress />
        </div>
      ) : (
        <div style={{ ...FILL_COLUMN, margin: 'var(--space-2)' }}>
          <SearchableList
            initialList={NO_KURALS}
            filter={filter}
            row={resultRow}
            onItemSelected={open}
            label={TEXTS.field}
            clearLabel={TEXTS.clear}
            rowHeightRem={resultRowRem}
            resultsLabel={TEXTS.results}
            countText={TEXTS.count}
            initialText={query}
            onText={onText}
          />
        </div>
      )}
    </TitledScreen>
  );
}
