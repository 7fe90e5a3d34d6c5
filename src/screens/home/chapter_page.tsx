import { faArrowCircleRight } from '@fortawesome/free-solid-svg-icons';
import { useCallback, useMemo, useState } from 'react';
import { FixedList, useRemHeight } from '../../platform/ui/fixed_list';
import { faIconElement } from '../../platform/ui/icons';
import { useKeepAlive } from '../../platform/ui/keep_alive';
import type { RowTemplate } from '../../platform/ui/row_pool';
import { useScreenStack } from '../../platform/ui/screen_stack';
import { KuralService } from '../../utils/kural_service';
import { firstKuralIndexOfRow } from '../../utils/sections';
import { kuralAddress } from '../addresses';
import { KuralPage } from '../kural/kural_page';
import './chapter_page.css';

export interface ChapterPageProps {
  /** First chapter index, inclusive. */
  start: number;
  /** End chapter index, exclusive. */
  end: number;
  /** 1, 2 or 3 for one section's chapters, 0 for all chapters; gives the tapped row's first couplet. */
  section: number;
}

interface ChapterRow {
  /** 0 for the list's first row. */
  p: number;
  name: string;
}

// A list row: its number in a leading column, the chapter's name, the arrow. Every row is as
// high as a one-line list row; the longest names take a second line within it on a narrow phone.
const ROW_HEIGHT_REM = 3.5;
const template: RowTemplate<ChapterRow> = {
  className: 'chapter-row',
  testId: 'chapter-row',
  lang: 'ta',
  slots: [
    { tag: 'span', className: 'chapter-row-number', testId: 'chapter-row-number' },
    { tag: 'span', className: 'chapter-row-name' },
  ],
  texts: (row) => [String(row.p + 1), row.name],
  attributes: { role: 'button', tabindex: '0' },
  trailing: () => faIconElement(faArrowCircleRight, 'chapter-row-arrow'),
};

/** The chapters start..end − 1 as a list numbered from 1; a tap opens the chapter's first couplet. */
export function ChapterPage({ start, end, section }: ChapterPageProps) {
  useKeepAlive();
  const [allChapters] = useState(() => KuralService.getAllChapters());
  const rows = useMemo(
    () => allChapters.slice(start, end).map((name, p): ChapterRow => ({ p, name })),
    [allChapters, start, end],
  );
  const { push } = useScreenStack();
  const open = useCallback(
    (row: ChapterRow) => {
      const kuralIndex = firstKuralIndexOfRow(section, row.p);
      void push(<KuralPage kuralIndex={kuralIndex} />, { address: kuralAddress(kuralIndex + 1) });
    },
    [push, section],
  );
  return (
    <div className="chapter-list" data-testid="chapter-list">
      <FixedList
        items={rows}
        rowHeight={useRemHeight(ROW_HEIGHT_REM)}
        template={template}
        className="chapter-list-scroller"
        testId="chapter-scroller"
        onSelect={open}
      />
    </div>
  );
}
